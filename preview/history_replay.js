// @ts-check
// A step back or forward onto a posted form's answer, or its reload, in a frame. Chromium sends
// the form again for a frame's history entry; a phone's web view loads it only from its cache,
// shows its cache-miss page otherwise, and sends a form again only when the app says so. The
// frame guard marks each form it sees sent with a cookie of the preview's own, just before the
// browser sends it; a frame's form post from the preview's own pages without the mark is the
// browser sending one again, which the server answers itself. The site never sees the mark, nor
// such a post. The mark goes on the sending (a page's own step, always in the page's own hands)
// and not on the history step, because the browser's own Back and Forward start a step before
// any page hears of it. CommonJS, like proxy_rules.js.

/** The mark's cookie, on the preview's origin. */
const formMarkName = 'velmora-form-sent';

/** Set-Cookie values the guard and the server write: the mark, and its removal. */
const formMarkCookie = `${formMarkName}=1; Path=/; Max-Age=10; SameSite=Strict`;
const clearFormMarkCookie = `${formMarkName}=; Path=/; Max-Age=0; SameSite=Strict`;

/** @typedef {Record<string, string | string[] | undefined>} Headers */

/** @param {string | string[] | undefined} header */
const cookiePairs = (header) =>
  (Array.isArray(header) ? header.join('; ') : String(header ?? ''))
    .split(';')
    .map((pair) => pair.trim())
    .filter(Boolean);
/** @param {string} pair */
const isMark = (pair) => (pair.split('=')[0] ?? '').trim() === formMarkName;
/** @type {(headers: Headers, name: string) => string} */
const header = (headers, name) => String(headers[name] ?? '').toLowerCase();

/**
 * Whether a request is a form sent again by the browser: a post that loads a frame's page (a
 * script's post is never one, and a tab's top page the browser keeps from sending again), from
 * the preview's own pages or the browser itself, without the guard's mark. A post from another
 * site's page, where no guard runs, cannot be told apart and goes to the site.
 * @param {string} method
 * @param {Headers} headers
 * @returns {boolean}
 */
function isHistoryReplay(method, headers) {
  if (String(method).toUpperCase() !== 'POST') return false;
  if (header(headers, 'sec-fetch-mode') !== 'navigate') return false;
  if (!['iframe', 'frame'].includes(header(headers, 'sec-fetch-dest'))) return false;
  if (!['same-origin', 'none'].includes(header(headers, 'sec-fetch-site'))) return false;
  return !cookiePairs(headers.cookie).some(isMark);
}

/**
 * Whether a request is a form the guard let through: a post that loads a page, with the mark.
 * The answer to it spends the mark, so that it lets exactly one post through, even when no
 * page loads after it (an answer of 204, or a download) to clear it.
 * @param {string} method
 * @param {Headers} headers
 * @returns {boolean}
 */
function spendsFormMark(method, headers) {
  if (String(method).toUpperCase() !== 'POST') return false;
  if (header(headers, 'sec-fetch-mode') !== 'navigate') return false;
  return cookiePairs(headers.cookie).some(isMark);
}

/**
 * The Set-Cookie values of an answer, with the mark's removal added.
 * @param {string | string[] | undefined} setCookie
 * @returns {string[]}
 */
function withFormMarkSpent(setCookie) {
  return [...[setCookie ?? []].flat(), clearFormMarkCookie];
}

/**
 * The Cookie header for the site: the mark taken out; undefined when nothing is left.
 * @param {string | string[] | undefined} header
 * @returns {string | string[] | undefined}
 */
function withoutFormMark(header) {
  if (header === undefined) return undefined;
  const pairs = cookiePairs(header);
  const kept = pairs.filter((pair) => !isMark(pair));
  if (kept.length === pairs.length) return header;
  return kept.length > 0 ? kept.join('; ') : undefined;
}

/** @type {Record<string, string>} */
const htmlEscapes = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (char) => htmlEscapes[char] ?? char);

/**
 * The cache-miss page, in the words of the phone's web view, for the posted answer at `url`.
 * @param {string} url
 */
function cacheMissPage(url) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Webpage not available</title>
<style>body{font-family:sans-serif;margin:0;padding:48px 24px;color:#3c4043;line-height:1.5}h1{font-size:1.4em;font-weight:normal;color:#202124}code{color:#5f6368}</style>
</head>
<body>
<h1>Webpage not available</h1>
<p>The webpage at <strong>${escapeHtml(url)}</strong> could not be loaded because:</p>
<p><code>net::ERR_CACHE_MISS</code></p>
</body>
</html>
`;
}

module.exports = {
  formMarkName,
  formMarkCookie,
  clearFormMarkCookie,
  isHistoryReplay,
  spendsFormMark,
  withFormMarkSpent,
  withoutFormMark,
  cacheMissPage,
};
