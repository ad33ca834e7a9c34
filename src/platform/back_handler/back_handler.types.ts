import type { ReactNode } from 'react';

/** Decides a back action: yes lets the page go (and with the last page, the app). */
export type WillPop = () => Promise<boolean>;

export interface BackInterceptorProps {
  onWillPop: WillPop;
  children: ReactNode;
}

/** Stands around a page's content and hands it each back action while it is shown. */
export type BackInterceptorComponent = (props: BackInterceptorProps) => ReactNode;
