import { isHandOffAddress } from './hand_off_schemes';
import { openOutside, type OutsideServices } from './open_outside';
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

export function openWindow(url: string, services: OutsideServices): void {
  const decision = decideWindow(url);
  if (decision === 'webView') services.loadInWebView(url);
  else if (decision !== 'refuse') openOutside(url, decision, services);
}
