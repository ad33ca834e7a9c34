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
//
// Each post has a mark of its own (src/page_scripts/preview/post_marks.ts): a cookie named by a
// random token for that one post, and kept to the path of the address it posts to, so that no
// page loading elsewhere in the tab can end it (only the page that set it knows its name) and
// no post elsewhere carries it. Its value is that path, for the removal to match the cookie.
// The server spends it as it takes the post, and it lapses on its own after ten seconds.
//
// A post answered by a 307 or 308 redirect the browser posts again itself, to the new address,
// with no page of the preview's in between; so the server marks that one post itself.

const { randomBytes } = require('node:crypto');

/** The start of a form mark's name: the guard marks each form it sees sent. */
const formMarkPrefix = 'velmora-form-';
/**
 * The start of a hand-off mark's name: a srcdoc or blob: document that posts as it parses,
 * before any guard is in it, is marked ahead by the page that made its frame.
 */
const handOffMarkPrefix = 'velmora-hand-off-';
const markPrefixes = [formMarkPrefix, handOffMarkPrefix];

/** @typedef {Record<string, string | string[] | undefined>} Headers */

/** @param {string | string[] | undefined} header */
const cookiePairs = (header) =>
  (Array.isArray(header) ? header.join('; ') : String(header ?? ''))
    .split(';')
    .map((pair) => pair.trim())
    .filter(Boolean);
/** @param {string} pair */
const nameOf = (pair) => (pair.split('=')[0] ?? '').trim();
/** @param {string} pair A cookie of the preview's own, which the site never sees. */
const isPreviewCookie = (pair) => markPrefixes.some((prefix) => nameOf(pair).startsWith(prefix));
// The guards write 128-bit tokens, as 32 hexadecimal digits.
/** @param {string} pair */
const isMark = (pair) =>
  markPrefixes.some(
    (prefix) =>
      nameOf(pair).startsWith(prefix) && /^[0-9a-f]{32}$/.test(nameOf(pair).slice(prefix.length)),
  );
/** @type {(headers: Headers, name: string) => string} */
const header = (headers, name) => String(headers[name] ?? '').toLowerCase();

/**
 * A path a cookie can be kept to: `/` for anything a Path attribute cannot carry.
 * @param {string} path
 */
function cookiePath(path) {
  return /^\/[\x21-\x3a\x3c-\x7e]*$/.test(path) ? path : '/';
}

/**
 * The Set-Cookie value of a post's mark, and of its removal (`remove`).
 * @param {string} name The mark's name: a prefix and its token.
 * @param {string} path The path of the address it posts to.
 * @param {boolean} [remove]
 */
function postMarkCookie(name, path, remove = false) {
  const kept = cookiePath(path);
  const value = remove ? '' : encodeURIComponent(kept);
  return `${name}=${value}; Path=${kept}; Max-Age=${remove ? 0 : 10}; SameSite=Strict`;
}

// The marks already spent, by name, with when: a post that started before the answer to
// another one had taken that mark away still carries it (two posts to one address at once
// each carry both marks), and must spend another, or none. Their tokens are random, so one
// list serves every preview in the process; a name is kept well past its cookie's ten seconds.
/** @type {Map<string, number>} */
const spentMarks = new Map();
const spentKeptMs = 60 * 1000;

/**
 * The mark a post carries that it may spend: the first not yet spent, in the order the
 * browser sends them (the longest path, the one kept closest to this post's address, first);
 * null when none.
 * @param {Headers} headers
 */
function markToSpend(headers) {
  return (
    cookiePairs(headers.cookie).find((pair) => isMark(pair) && !spentMarks.has(nameOf(pair))) ??
    null
  );
}

/**
 * Whether a request is a form sent again by the browser: a post that loads a frame's page (a
 * script's post is never one, and a tab's top page the browser keeps from sending again), from
 * the preview's own pages or the browser itself, without a mark it may spend. A post from
 * another site's page, where no guard runs, cannot be told apart and goes to the site.
 * @param {string} method
 * @param {Headers} headers
 * @returns {boolean}
 */
function isHistoryReplay(method, headers) {
  if (String(method).toUpperCase() !== 'POST') return false;
  if (header(headers, 'sec-fetch-mode') !== 'navigate') return false;
  if (!['iframe', 'frame'].includes(header(headers, 'sec-fetch-dest'))) return false;
  if (!['same-origin', 'none'].includes(header(headers, 'sec-fetch-site'))) return false;
  return markToSpend(headers) === null;
}

/**
 * Spends the mark of a form the guard let through (a post that loads a page, with a mark), as
 * the request is taken: the removal of that mark, for its answer to carry, or null when the
 * request is none. So a mark lets exactly one post through, even when no page loads after it
 * (an answer of 204, or a download) to end it, and even when two posts carry it at once.
 * @param {string} method
 * @param {Headers} headers
 * @returns {string | null}
 */
function spendFormMark(method, headers) {
  if (String(method).toUpperCase() !== 'POST') return null;
  if (header(headers, 'sec-fetch-mode') !== 'navigate') return null;
  const pair = markToSpend(headers);
  if (pair === null) return null;
  const name = nameOf(pair);
  const now = Date.now();
  for (const [each, at] of spentMarks) {
    if (now - at < spentKeptMs) break;
    spentMarks.delete(each);
  }
  spentMarks.set(name, now);
  let path = '/';
  try {
    path = decodeURIComponent(pair.slice(pair.indexOf('=') + 1));
  } catch {
    // Not a value the guard wrote: the path the mark is kept to, if any, is unknown.
  }
  return postMarkCookie(name, path, true);
}

/**
 * The mark for the post the browser sends on its own after a post that spent one was answered
 * with a 307 or 308 redirect (the same method and body, to the Location): a fresh mark, with a
 * random name like the guards' and spent the same way, kept to the Location's path, for the
 * redirect answer to carry; the browser stores it before it follows. Null for any other answer,
 * for a post that spent no mark (a replay, or not a page's post), and for a Location off the
 * preview's origin, which no cookie of the preview's would reach.
 * @param {string | null} spent The mark the post spent: from spendFormMark.
 * @param {number} status
 * @param {string | string[] | undefined} location The Location as the browser gets it.
 * @param {string} postedUrl The address posted to, which a relative Location is read against.
 * @returns {string | null}
 */
function redirectMark(spent, status, location, postedUrl) {
  if (!spent || (status !== 307 && status !== 308) || typeof location !== 'string') return null;
  let posted;
  let target;
  try {
    posted = new URL(postedUrl);
    target = new URL(location, posted);
  } catch {
    return null;
  }
  if (target.origin !== posted.origin) return null;
  return postMarkCookie(`${formMarkPrefix}${randomBytes(16).toString('hex')}`, target.pathname);
}

/**
 * The Set-Cookie values of an answer, with a mark's removal added.
 * @param {string | string[] | undefined} setCookie
 * @param {string} removal From spendFormMark.
 * @returns {string[]}
 */
function withFormMarkSpent(setCookie, removal) {
  return [...[setCookie ?? []].flat(), removal];
}

/**
 * The Cookie header for the site: the marks taken out; undefined when nothing is left.
 * @param {string | string[] | undefined} header
 * @returns {string | string[] | undefined}
 */
function withoutFormMark(header) {
  if (header === undefined) return undefined;
  const pairs = cookiePairs(header);
  const kept = pairs.filter((pair) => !isPreviewCookie(pair));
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
  formMarkPrefix,
  handOffMarkPrefix,
  postMarkCookie,
  isHistoryReplay,
  spendFormMark,
  redirectMark,
  withFormMarkSpent,
  withoutFormMark,
  cacheMissPage,
};
