// @ts-check
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { spendFormMark, withFormMarkSpent } from '../history_replay.js';
import { pageScript } from '../page_guard/page_script.mjs';
import { headInsertionPoint } from '../proxy/proxy_rules.js';

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), 'pages');
const pages = ['second', 'long', 'form', 'slow', 'web_apis'];
const slowMs = 3000;

/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {ReturnType<typeof pageScript>} Script */

// The demo's pages get the frame guard first in <head>, as the proxy gives a site's pages.
/**
 * @param {Response} response
 * @param {number} status
 * @param {string} file
 * @param {string} [type]
 * @param {Script} [script]
 */
async function sendFile(response, status, file, type = 'text/html; charset=utf-8', script = null) {
  let body = await readFile(join(pagesDir, file), 'utf8');
  if (script && type.startsWith('text/html')) {
    const at = headInsertionPoint(body, true) ?? 0;
    body = body.slice(0, at) + script.tag + body.slice(at);
  }
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

/**
 * @param {Response} response
 * @param {string} location
 */
function seeOther(response, location) {
  response.writeHead(303, { location, 'cache-control': 'no-store' });
  response.end();
}

/**
 * The demo site kept with the app: plain pages, and a broken page the second page can fix.
 * @param {{ basePath?: string, guardSource?: Parameters<typeof pageScript>[1] }} [options]
 */
export function createDemoSite({ basePath = '/app/', guardSource } = {}) {
  let broken = true;
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {Response} response
   * @param {string} previewOrigin
   */
  async function handle(request, response, previewOrigin) {
    const script = pageScript({ siteOrigin: previewOrigin, previewOrigin, basePath }, guardSource);
    /** @type {(status: number, file: string, type?: string) => Promise<void>} */
    const send = (status, file, type) => sendFile(response, status, file, type, script);
    const { pathname } = new URL(request.url ?? '/', 'http://demo');
    const post = request.method === 'POST';
    request.resume();
    // The form the guard let through spends its mark, as the proxy's answers do.
    const spent = spendFormMark(request.method ?? '', request.headers);
    if (spent) response.setHeader('set-cookie', withFormMarkSpent(undefined, spent));
    if (pathname === '/') return send(200, 'index.html');
    if (pathname === '/style.css') return send(200, 'style.css', 'text/css; charset=utf-8');
    if (pathname === '/web_apis.js') return send(200, 'web_apis.js', 'text/javascript');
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
      await /** @type {Promise<void>} */ (
        new Promise((done) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            done();
          }, slowMs);
          timers.add(timer);
        })
      );
      if (response.destroyed) return undefined;
    }
    const name = pathname.slice(1);
    if (pages.includes(name)) return send(200, `${name}.html`);
    return send(404, 'not_found.html');
  }

  return {
    /** @type {import('../server/exchange.mjs').Handler} */
    handle: ({ request, response, previewOrigin }) => {
      handle(request, response, previewOrigin).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
      return true;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
