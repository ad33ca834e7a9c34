// @ts-check
// What the page-script tests share: one installer of src/page_scripts, built as the phone and
// the preview build theirs, in every page of a small server on 127.0.0.1 that keeps a log of
// what reached it.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { after, before } from 'node:test';

import { closeBrowser, openApp } from './helpers.mjs';
import { pageScriptSource } from '../scripts/page_script_source.mjs';

/**
 * Serves `pages` (a path and its HTML, or a handler `(request, response, body)`) for the file's
 * tests; every request goes into `log` as { method, path, cookie, body }. Stops it, and
 * Chromium, after them.
 */
/**
 * @typedef {{ method: string, path: string, cookie: string, body: string }} LoggedRequest
 * @typedef {string | ((request: import('node:http').IncomingMessage,
 *   response: import('node:http').ServerResponse, body: string) => void)} TestPage
 * @param {Record<string, TestPage>} pages
 */
export function servePages(pages) {
  /** @type {{ origin: string | null, log: LoggedRequest[] }} */
  const state = { origin: null, log: [] };
  /** @type {import('node:http').Server | null} */
  let server = null;
  before(async () => {
    const started = createServer((request, response) => {
      /** @type {Buffer[]} */
      const chunks = [];
      request.on('data', (chunk) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const path = request.url ?? '/';
        state.log.push({
          method: request.method ?? 'GET',
          path,
          cookie: request.headers.cookie ?? '',
          body,
        });
        const pathname = new URL(path, 'http://x').pathname;
        const page = pathname === '/blank' ? '' : pages[pathname];
        if (typeof page === 'function') return page(request, response, body);
        response.writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html' });
        response.end(page ?? '<h1>Not here</h1>');
      });
    });
    // A WebSocket's handshake is logged and refused.
    started.on('upgrade', (request, socket) => {
      state.log.push({ method: 'UPGRADE', path: request.url ?? '/', cookie: '', body: '' });
      socket.destroy();
    });
    await new Promise((done) => started.listen(0, '127.0.0.1', () => done(undefined)));
    server = started;
    const address = started.address();
    if (!address || typeof address === 'string') throw new Error('the test server has no port');
    state.origin = `http://127.0.0.1:${address.port}`;
  });
  after(async () => {
    await closeBrowser();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
  });
  return state;
}

/**
 * Opens `url` with the installer `install` of `source` (a path inside src/page_scripts) in
 * every page of the tab, top page only unless `frames`, called with `context`, the text of a
 * JavaScript expression: it may hold functions, which the tests use to see what the installer
 * hands on. `setup` runs before the installer, in each page; what the installer returns is
 * `window.installed`.
 * @param {import('node:test').TestContext} t
 * @param {string} url
 * @param {{ source: string, install: string, context: string, setup?: string, frames?: boolean }} options
 */
export async function openWithInstaller(t, url, { source, install, context, setup = '', frames }) {
  const installer = await pageScriptSource({ source, install, target: 'es2017' });
  const app = await openApp(new URL('/blank', url).href);
  t.after(app.close);
  const onlyTop = frames ? '' : 'if (window.top !== window) return;';
  await app.context.addInitScript({
    content: `(function () { ${onlyTop} ${setup}; window.installed = ${installer}(window, ${context}); })();`,
  });
  await app.page.goto(url);
  return app;
}
