import { schemeOf } from './hand_off_schemes';
import { openOutside, type OutsideServices } from './open_outside';
import { handOffSchemes, windowTarget, type WindowTarget } from './outside_rules';
import { appSite, type Site, webViewHostsOf } from '../site_pages';
import { webAuthorityOf } from '../web_address';

export type WindowDecision = WindowTarget;

/**
 * A window the page opens (target=_blank, window.open after a tap): a page of the site, or of a
 * host the build allows (SITE_ALLOWED_HOSTS), loads in the web view as a followed link does;
 * another site opens in a browser tab over the app; another app's scheme goes to the phone.
 * The preview's frame guard follows the same table (outside_rules.js).
 */
export function decideWindow(url: string, site: Site = appSite): WindowDecision {
  const address = { scheme: schemeOf(url), host: webAuthorityOf(url)?.host ?? null };
  return windowTarget(address, { webViewHosts: webViewHostsOf(site), handOffSchemes });
}

export function openWindow(url: string, services: OutsideServices): void {
  const decision = decideWindow(url);
  if (decision === 'webView') services.loadInWebView(url);
  else if (decision !== 'refuse') openOutside(url, decision, services);
}
