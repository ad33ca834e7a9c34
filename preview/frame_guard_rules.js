// How the frame guard maps the site's own addresses, built by the site's scripts at run time, to
// the preview's origin. A pure function: the guard carries its source into every page, and
// Jest tests it as a table. CommonJS, like proxy_rules.js.

/**
 * `address` with the site's origin (or its WebSocket twin, or written scheme-relative) moved to
 * the preview's origin; every other address is given back as it was, same value and type.
 */
function toPreviewAddress(address, base, context) {
  const { siteOrigin, previewOrigin } = context;
  if (!siteOrigin || !previewOrigin || siteOrigin === previewOrigin) return address;
  const text = String(address);
  let url;
  let site;
  let preview;
  try {
    url = new URL(text, base);
    site = new URL(siteOrigin);
    preview = new URL(previewOrigin);
  } catch {
    return address;
  }
  if (url.host !== site.host) return address;
  const secure = site.protocol === 'https:';
  const siteSchemes = secure ? ['https:', 'wss:'] : ['http:', 'ws:'];
  // A scheme-relative address of the site means the site's own scheme there; in the preview it
  // resolves against http.
  const schemeRelative = /^\s*[\\/]{2}/.test(text);
  if (!siteSchemes.includes(url.protocol) && !schemeRelative) return address;
  const socket = url.protocol === 'ws:' || url.protocol === 'wss:';
  const previewSecure = preview.protocol === 'https:';
  const protocol = socket ? (previewSecure ? 'wss:' : 'ws:') : preview.protocol;
  return `${protocol}//${preview.host}${url.pathname}${url.search}${url.hash}`;
}

module.exports = { toPreviewAddress };
