import { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';

import type { BackPressOptions } from './back_navigation';

export type HomeContent = 'noInternet' | 'error' | 'webView';

/** Lost comes first: without a connection the error does not matter yet. */
export function contentFor(state: NoInternetState, showsError: boolean): HomeContent {
  if (state === NoInternetState.Lost) return 'noInternet';
  return showsError ? 'error' : 'webView';
}

export interface HomeLayout {
  content: HomeContent;
  /** The web view to keep on screen, if any; a new key means a new web view on the start page. */
  webView: { key: number; hidden: boolean } | null;
  /** What the content's back interceptor asks `onBackButtonPress` with. */
  back: BackPressOptions;
}
