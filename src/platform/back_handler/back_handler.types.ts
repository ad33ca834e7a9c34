import type { ReactNode } from 'react';

/** Decides a back action: yes lets the page go (and with the last page, the app). */
export type WillPop = () => Promise<boolean>;

export interface BackInterceptorProps {
  onWillPop: WillPop;
  children: ReactNode;
}

/**
 * Stands around a page's content and hands it each back action while it is shown. Android: the
 * back button or gesture, taken at once; the app closes on a yes. iOS: there is no back action
 * for an app's only page. Web: the browser's Back; a yes leaves the page.
 */
export type BackInterceptorComponent = (props: BackInterceptorProps) => ReactNode;
