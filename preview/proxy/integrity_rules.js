// @ts-check
// Subresource integrity for what the proxy rewrites: a script or style sheet that a page loads
// with `integrity` must reach the browser byte for byte, or the browser refuses it. The proxy
// reads the page's tags as the page passes, and answers the addresses they name unrewritten.
// CommonJS, like proxy_rules.js.

// A script or link tag, whole; its attributes are read from it.
const tagPattern = /<(?:script|link)\b[^>]*>/gi;
const addressPattern = /\s(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
/** Longer than any real tag: past this a tag that has not ended is no tag worth holding. */
const longestTag = 8 * 1024;

/**
 * The addresses of the integrity-checked scripts and style sheets in an HTML text that arrives
 * in pieces: each `push(text)` gives those whose tag ended in it (a tag cut between two pieces
 * counts when it ends).
 * @returns {{ push: (text: string) => string[] }}
 */
function createIntegrityScan() {
  let carry = '';
  return {
    push(text) {
      const all = carry + text;
      /** @type {string[]} */
      const found = [];
      let end = 0;
      tagPattern.lastIndex = 0;
      for (let match = tagPattern.exec(all); match; match = tagPattern.exec(all)) {
        end = tagPattern.lastIndex;
        const tag = match[0];
        if (!/\sintegrity\s*=/i.test(tag)) continue;
        const address = addressPattern.exec(tag);
        const value = address?.[1] ?? address?.[2] ?? address?.[3];
        if (value) found.push(value.replace(/&amp;/g, '&'));
      }
      const open = all.lastIndexOf('<');
      carry = open >= end && all.length - open <= longestTag ? all.slice(open) : '';
      return found;
    },
  };
}

/**
 * The path and query a page's integrity-checked address asks the preview for, or null when it
 * is another origin's (which the proxy never sees, nor rewrites).
 * @param {string} address As the tag gives it, after the proxy's rewrite.
 * @param {string} pageUrl The page's own address in the preview.
 * @param {string} previewOrigin
 * @returns {string | null}
 */
function integrityPathOf(address, pageUrl, previewOrigin) {
  let url;
  try {
    url = new URL(address, pageUrl);
  } catch {
    return null;
  }
  return url.origin === previewOrigin ? url.pathname + url.search : null;
}

module.exports = { createIntegrityScan, integrityPathOf };
