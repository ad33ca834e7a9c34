/*
 * Answers requests for a small demo site from files in the demo_site folder. Each request gets its
 * own guard script, which is put into HTML answers before they are sent. One flag, shared by all
 * requests of a site instance, decides whether /broken fails, and a set of pending timers lets
 * close() cancel slow answers.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { pageScript } from './page_guard/page_script.mjs';

const require = createRequire(import.meta.url);
const { headInsertionPoint } = require('./proxy_rules.js');

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), 'demo_site');
const pages = ['second', 'long', 'form', 'slow'];
const slowMs = 3000;

// The demo's pages get the frame guard first in <head>, as the proxy gives a site's pages.
async function sendFile(response, status, file, type = 'text/html; charset=utf-8', script = null) {
  let body = await readFile(join(pagesDir, file), 'utf8');
  if (script && type.startsWith('text/html')) {
    const at = headInsertionPoint(body, true);
    body = body.slice(0, at) + script.tag + body.slice(at);
  }
  // With no-store, going back to /broken after a repair asks the server again instead of showing
  // the cached failure.
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

function seeOther(response, location) {
  // A 303 makes the browser follow with GET, so reloading the landing page doesn't repeat the
  // POST.
  response.writeHead(303, { location, 'cache-control': 'no-store' });
  response.end();
}

/** The demo site kept with the app: plain pages, and a broken page the second page can fix. */
export function createDemoSite({ basePath = '/app/', guardSource } = {}) {
  let broken = true;
  const timers = new Set();

  async function handle(request, response, previewOrigin) {
    const script = pageScript({ siteOrigin: previewOrigin, previewOrigin, basePath }, guardSource);
    const send = (status, file, type) => sendFile(response, status, file, type, script);
    const { pathname } = new URL(request.url ?? '/', 'http://demo');
    const post = request.method === 'POST';
    // No route reads the body, so it is drained and discarded.
    request.resume();
    if (pathname === '/') return send(200, 'index.html');
    if (pathname === '/style.css') return send(200, 'style.css', 'text/css; charset=utf-8');
    if (pathname === '/thanks' && post) return send(200, 'thanks.html');
    if (pathname === '/repair' && post) {
      broken = false;
      return seeOther(response, '/second');
    }
    if (pathname === '/break' && post) {
      broken = true;
      return seeOther(response, '/');
    }
    if (pathname === '/broken') {
      return broken ? send(500, 'broken_500.html') : send(200, 'broken.html');
    }
    if (pathname === '/slow') {
      await new Promise((done) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, slowMs);
        timers.add(timer);
      });
      // The client may have left during the wait; then there is nobody to answer.
      if (response.destroyed) return undefined;
    }
    const name = pathname.slice(1);
    // Only listed names become file names: /long sends long.html, while a GET of /thanks falls
    // through to the 404.
    if (pages.includes(name)) return send(200, `${name}.html`);
    return send(404, 'not_found.html');
  }

  return {
    handle: (request, response, { previewOrigin }) =>
      handle(request, response, previewOrigin).catch(() => {
        // A failure after the headers went out can only end the response, since the status is
        // already sent.
        if (!response.headersSent) response.writeHead(500);
        response.end();
      }),
    close() {
      // A cleared timer never calls done, so its request stays unanswered here.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
