/** Decides a back action: yes lets the page go (and with the last page, the app). */
export type WillPop = () => Promise<boolean>;

export interface BackInterceptorProps {
  onWillPop: WillPop;
  children: React.ReactNode;
}
