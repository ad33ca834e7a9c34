// @ts-check
import { headInsertionPoint } from './proxy_rules.js';
import { pageScript } from '../page_guard/page_script.mjs';

/** @type {Record<string, string>} */
const htmlEscapes = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (char) => htmlEscapes[char] ?? char);

/**
 * The preview's own page for a page of the site it cannot read (a Content-Encoding it cannot
 * undo): shown in its place, with the frame guard, because the site's page would run without it.
 * @param {object} options
 * @param {string} options.url The page's address in the preview.
 * @param {string} options.coding The site's Content-Encoding.
 * @param {{ siteOrigin: string, previewOrigin: string, basePath: string }} options.context
 * @param {Parameters<typeof pageScript>[1]} [options.guardSource]
 */
export function unreadablePage({ url, coding, context, guardSource }) {
  const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>The preview cannot read this page</title>
<style>body{font-family:sans-serif;margin:0;padding:48px 24px;color:#3c4043;line-height:1.5}h1{font-size:1.4em;font-weight:normal;color:#202124}code{color:#5f6368}</style>
</head>
<body>
<h1>The preview cannot read this page</h1>
<p>The site sent <strong>${escapeHtml(url)}</strong> with <code>Content-Encoding: ${escapeHtml(coding)}</code>, which the preview cannot undo, so it cannot add what the page needs to run in the app.</p>
<p>The preview offers the site gzip, deflate and br; a site that answers so shows here.</p>
</body>
</html>
`;
  const script = pageScript(context, guardSource);
  if (!script) return page;
  const at = headInsertionPoint(page, true) ?? 0;
  return page.slice(0, at) + script.tag + page.slice(at);
}
