// A step back or forward onto a posted form's answer, in the app's frame. Chromium sends the form
// again for a frame's history entry; a phone's web view loads it only from its cache and shows
// its cache-miss page otherwise. The frame guard marks the coming load of a history step with a
// cookie of the preview's own; the server answers a marked form post itself, and the site never
// sees the mark nor the post. CommonJS, like proxy_rules.js.

/** The mark's cookie, on the preview's origin. */
const replayMarkName = 'velmora-history-step';

/** Set-Cookie values the guard and the server write: the mark, and its removal. */
const replayMarkCookie = `${replayMarkName}=1; Path=/; Max-Age=10; SameSite=Strict`;
const clearReplayMarkCookie = `${replayMarkName}=; Path=/; Max-Age=0; SameSite=Strict`;

const cookiePairs = (header) =>
  (Array.isArray(header) ? header.join('; ') : String(header ?? ''))
    .split(';')
    .map((pair) => pair.trim())
    .filter(Boolean);
const isMark = (pair) => pair.split('=')[0].trim() === replayMarkName;

/**
 * Whether a request is a history step's load of a posted answer: a form post that loads a page
 * (a script's post is never one) while the mark is set.
 */
function isHistoryReplay(method, headers) {
  if (String(method).toUpperCase() !== 'POST') return false;
  if (String(headers['sec-fetch-mode'] ?? '').toLowerCase() !== 'navigate') return false;
  return cookiePairs(headers.cookie).some(isMark);
}

/** The Cookie header for the site: the mark taken out; undefined when nothing is left. */
function withoutReplayMark(header) {
  if (header === undefined) return undefined;
  const pairs = cookiePairs(header);
  const kept = pairs.filter((pair) => !isMark(pair));
  if (kept.length === pairs.length) return header;
  return kept.length > 0 ? kept.join('; ') : undefined;
}

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char],
  );

/** The cache-miss page, in the words of the phone's web view, for the posted answer at `url`. */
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
  replayMarkName,
  replayMarkCookie,
  clearReplayMarkCookie,
  isHistoryReplay,
  withoutReplayMark,
  cacheMissPage,
};
