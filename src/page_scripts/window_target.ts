// Where a window that a page opens goes (target=_blank, window.open), in the phone's web view
// and in the browser preview alike: the app decides with it, and the preview's frame guard
// carries it into every page.

export type WindowTarget = 'webView' | 'browserTab' | 'handOff' | 'refuse';

/** A window's address as the caller reads it. */
export interface WindowAddress {
  /** Its scheme in lower case, without the colon; null where it has none. */
  scheme: string | null;
  /** For an http(s) address, its host in lower case with a port other than the default; else null. */
  host: string | null;
}

export interface WindowRules {
  /** The hosts whose pages show in the web view, each as `host` above reads them. */
  webViewHosts: readonly string[];
  handOffSchemes: readonly string[];
}

/**
 * The schemes a page may hand to another app: calls, mail, messages, maps, the stores, and
 * Android's intent: links. Everything else (javascript:, file:, content:, chrome:,
 * view-source:, filesystem:, the enterprise-install itms-services:, …) stays refused, so a
 * scheme nobody thought of can never leave the app.
 */
export const handOffSchemes: readonly string[] = [
  'tel',
  'mailto',
  'sms',
  'geo',
  'market',
  'itms-apps',
  'intent',
  // Apple Maps, Google Maps and WhatsApp, as sites link to them.
  'maps',
  'comgooglemaps',
  'whatsapp',
];

/**
 * A page of a host that the web view shows (the site's, or one the build allows) loads there,
 * as a followed link does; another site opens in a browser tab over the app (the preview: a new
 * tab); another app's scheme goes to the phone (the preview: to the browser); anything else
 * opens nothing.
 */
export function windowTarget(address: WindowAddress, rules: WindowRules): WindowTarget {
  if (address.host !== null)
    return rules.webViewHosts.includes(address.host) ? 'webView' : 'browserTab';
  return address.scheme !== null && rules.handOffSchemes.includes(address.scheme)
    ? 'handOff'
    : 'refuse';
}
