import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), 'demo_site');
const pages = ['second', 'long', 'form', 'slow'];
const slowMs = 3000;

async function send(response, status, file, type = 'text/html; charset=utf-8') {
  const body = await readFile(join(pagesDir, file));
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

function seeOther(response, location) {
  response.writeHead(303, { location, 'cache-control': 'no-store' });
  response.end();
}

/** The demo site kept with the app: plain pages, and a broken page the second page can fix. */
export function createDemoSite() {
  let broken = true;
  const timers = new Set();

  async function handle(request, response) {
    const { pathname } = new URL(request.url ?? '/', 'http://demo');
    const post = request.method === 'POST';
    request.resume();
    if (pathname === '/') return send(response, 200, 'index.html');
    if (pathname === '/style.css')
      return send(response, 200, 'style.css', 'text/css; charset=utf-8');
    if (pathname === '/thanks' && post) return send(response, 200, 'thanks.html');
    if (pathname === '/repair' && post) {
      broken = false;
      return seeOther(response, '/second');
    }
    if (pathname === '/break' && post) {
      broken = true;
      return seeOther(response, '/');
    }
    if (pathname === '/broken') {
      return broken ? send(response, 500, 'broken_500.html') : send(response, 200, 'broken.html');
    }
    if (pathname === '/slow') {
      await new Promise((done) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, slowMs);
        timers.add(timer);
      });
      if (response.destroyed) return undefined;
    }
    const name = pathname.slice(1);
    if (pages.includes(name)) return send(response, 200, `${name}.html`);
    return send(response, 404, 'not_found.html');
  }

  return {
    handle: (request, response) =>
      handle(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      }),
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
