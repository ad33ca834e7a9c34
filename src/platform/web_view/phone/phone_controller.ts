import { Platform } from 'react-native';
import type { WebView } from 'react-native-webview';

import { webViewPatches, type WebViewPatches } from '@/platform/web_view_patches';
import { refreshAction } from '@/platform/web_view_patches/refresh_after_form';

import type { WebViewController } from '../web_view.types';
import { isFragmentStep, type PageLoads } from './page_loads';

export interface PhoneControllerParts {
  loads: PageLoads;
  webView(): WebView | null;
  /** The renderer died and has not been brought back: there is no history to go back in. */
  isDead(): boolean;
  /** The app stopped a load, which neither phone reports. */
  onStopped(controller: WebViewController): void;
  phone?: 'android' | 'ios';
  patches?: Pick<WebViewPatches, 'reloadAfterPostLoadsAfresh'>;
}

const assignScript = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

/** The phone's web view as the home screen talks to it; every load it asks for is announced. */
export function phoneController({
  loads,
  webView,
  isDead,
  onStopped,
  phone = Platform.OS === 'ios' ? 'ios' : 'android',
  patches = webViewPatches,
}: PhoneControllerParts): WebViewController {
  // REFRESH, a pull at a fragment, a content process brought back: a page that a form led to
  // is loaded afresh (a GET of its address) where a reload would send the form again without
  // asking (iOS) or do nothing at all (Android's default onFormResubmission).
  const reload = () => {
    const shown = loads.url;
    if (shown !== null && refreshAction(loads.ledByForm, phone, patches) === 'loadAfresh') {
      const address = shown.split('#', 1)[0] ?? shown;
      loads.expectLoad(address);
      webView()?.injectJavaScript(assignScript(address));
      return;
    }
    loads.expectLoad();
    webView()?.reload();
  };
  const controller: WebViewController = {
    loadRequest: async ({ url }) => {
      // Without an address there is nothing to load but the page as it is; the page's own
      // address with a fragment would only scroll it.
      if (url === null || isFragmentStep(loads.url, url)) return reload();
      loads.expectLoad(url);
      webView()?.injectJavaScript(assignScript(url));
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
