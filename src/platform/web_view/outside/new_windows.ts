import type { BrowserTab } from '@/platform/browser_tab';

import { isHandOffAddress } from './hand_off_schemes';
import { handOff } from './outside_links';
import { webAuthorityOf } from '../web_address';

export type WindowDecision = 'webView' | 'browserTab' | 'handOff' | 'refuse';

const hostOf = (host: string) => webAuthorityOf(`https://${host}/`)?.host;

/**
 * A window the page opens (target=_blank, window.open after a tap): a page of the site, or of a
 * host the build allows (SITE_ALLOWED_HOSTS), loads in the web view as a followed link does;
 * another site opens in a browser tab over the app; another app's scheme goes to the phone.
 */
export function decideWindow(
  url: string,
  siteHost: string,
  allowedHosts: readonly string[] = [],
): WindowDecision {
  const target = webAuthorityOf(url);
  if (target) {
    const inWebView = [siteHost, ...allowedHosts].some((host) => hostOf(host) === target.host);
    return inWebView ? 'webView' : 'browserTab';
  }
  return isHandOffAddress(url) ? 'handOff' : 'refuse';
}

export interface WindowTargets {
  siteHost: string;
  allowedHosts: readonly string[];
  browserTab: BrowserTab;
  loadInWebView(url: string): void;
}

export function openWindow(url: string, targets: WindowTargets): void {
  switch (decideWindow(url, targets.siteHost, targets.allowedHosts)) {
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
