import type { WebView } from 'react-native-webview';

import type { WebViewController } from '../web_view.types';
import { isFragmentStep, type PageLoads } from './page_loads';

export interface PhoneControllerParts {
  loads: PageLoads;
  webView(): WebView | null;
  /** The renderer died and has not been brought back: there is no history to go back in. */
  isDead(): boolean;
  /** The app stopped a load, which neither phone reports. */
  onStopped(controller: WebViewController): void;
}

/** The phone's web view as the home screen talks to it; every load it asks for is announced. */
export function phoneController({
  loads,
  webView,
  isDead,
  onStopped,
}: PhoneControllerParts): WebViewController {
  const reload = () => {
    loads.expectLoad();
    webView()?.reload();
  };
  const controller: WebViewController = {
    loadRequest: async ({ url }) => {
      // Without an address there is nothing to load but the page as it is; the page's own
      // address with a fragment would only scroll it.
      if (url === null || isFragmentStep(loads.url, url)) return reload();
      loads.expectLoad(url);
      webView()?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    },
    reload: async () => reload(),
    getUrl: async () => loads.url,
    canGoBack: async () => !isDead() && loads.canGoBack,
    goBack: async () => {
      loads.expectBack();
      webView()?.goBack();
    },
    stopLoading: async () => {
      if (!loads.busy) return false;
      webView()?.stopLoading();
      // A stopped load reports nothing on iOS, and an aborted one on Android.
      loads.stopped();
      onStopped(controller);
      return true;
    },
  };
  return controller;
}
