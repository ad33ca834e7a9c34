import type { BrowserTab } from '@/platform/browser_tab';

import { handOff } from './outside_links';
import { webAuthorityOf } from './web_address';

export type WindowDecision = 'webView' | 'browserTab' | 'handOff' | 'refuse';

/**
 * A window the page opens (target=_blank, window.open after a tap): a page of the site loads in
 * the web view as a followed link does; another site opens in a browser tab over the app.
 */
export function decideWindow(url: string, siteHost: string): WindowDecision {
  const target = webAuthorityOf(url);
  if (target) {
    return target.host === webAuthorityOf(`https://${siteHost}/`)?.host ? 'webView' : 'browserTab';
  }
  if (url === '' || /^(about|data|blob|javascript):/i.test(url)) return 'refuse';
  return 'handOff';
}

export interface WindowTargets {
  siteHost: string;
  browserTab: BrowserTab;
  loadInWebView(url: string): void;
}

export function openWindow(url: string, targets: WindowTargets): void {
  switch (decideWindow(url, targets.siteHost)) {
    case 'webView':
      return targets.loadInWebView(url);
    case 'browserTab':
      return targets.browserTab.open(url);
    case 'handOff':
      return handOff(url, targets.loadInWebView);
    case 'refuse':
      return;
  }
}
