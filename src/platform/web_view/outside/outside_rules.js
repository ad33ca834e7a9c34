// Where a window that a page opens goes (target=_blank, window.open), in the phone's web view
// and in the browser preview alike. Self-contained CommonJS, like preview/frame_guard_rules.js:
// new_windows.ts imports it, and the preview's frame guard carries its source into every page.

/**
 * The schemes a page may hand to another app: calls, mail, messages, maps, the stores, and
 * Android's intent: links. Everything else (javascript:, file:, content:, chrome:,
 * view-source:, filesystem:, the enterprise-install itms-services:, …) stays refused, so a
 * scheme nobody thought of can never leave the app.
 */
const handOffSchemes = [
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
function windowTarget(address, rules) {
  if (address.host !== null)
    return rules.webViewHosts.includes(address.host) ? 'webView' : 'browserTab';
  return address.scheme !== null && rules.handOffSchemes.includes(address.scheme)
    ? 'handOff'
    : 'refuse';
}

module.exports = { handOffSchemes, windowTarget };
