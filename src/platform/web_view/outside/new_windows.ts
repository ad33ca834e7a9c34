import type { BrowserTab } from '@/platform/browser_tab';

import { isHandOffAddress } from './hand_off_schemes';
import { handOff } from './outside_links';
import { appSite, isSiteOrAllowedHostPage, type Site } from '../site_pages';
import { webAuthorityOf } from '../web_address';

export type WindowDecision = 'webView' | 'browserTab' | 'handOff' | 'refuse';

/**
 * A window the page opens (target=_blank, window.open after a tap): a page of the site, or of a
 * host the build allows (SITE_ALLOWED_HOSTS), loads in the web view as a followed link does;
 * another site opens in a browser tab over the app; another app's scheme goes to the phone.
 */
export function decideWindow(url: string, site: Site = appSite): WindowDecision {
  if (webAuthorityOf(url)) return isSiteOrAllowedHostPage(url, site) ? 'webView' : 'browserTab';
  return isHandOffAddress(url) ? 'handOff' : 'refuse';
}

export interface WindowTargets {
  browserTab: BrowserTab;
  loadInWebView(url: string): void;
}

export function openWindow(url: string, targets: WindowTargets): void {
  switch (decideWindow(url)) {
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
