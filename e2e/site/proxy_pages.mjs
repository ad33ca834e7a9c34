// @ts-check
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';

import { page } from './pages.mjs';

// Pages of the patterns that test the preview's proxy: a progressive web app's service worker,
// bodies that name the site by its full address, encoded, in UTF-16, cut off, and streamed.

const pwaPage = page(
  'Installable page',
  `<p id="worker">registering</p>
<script>navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
  () => (document.getElementById('worker').textContent = 'Worker registered'),
  (error) => (document.getElementById('worker').textContent = 'Worker refused: ' + error.name),
);</script>`,
);

// Workbox's navigation fallback in short: it would answer every page of the origin.
const workerScript = `self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.respondWith(new Response('Taken over by the worker', { headers: { 'content-type': 'text/html' } }));
});`;

// By the label each sends: raw deflate (no zlib wrapper) and a gzip with bytes after its end
// are what some servers send, and what Chromium shows; zstd and compress stand for codings the
// proxy cannot undo (the body is then left as it is).
const encoders = {
  gzip: gzipSync,
  deflate: deflateSync,
  br: brotliCompressSync,
  'deflate(raw)': deflateRawSync,
  'gzip(trailing)': (/** @type {Buffer} */ body) =>
    Buffer.concat([gzipSync(body), Buffer.from('\r\n\r\n')]),
};

/** @param {string} origin */
const sriScript = (origin) =>
  `document.getElementById('checked').textContent = 'Checked script ran for ' + ${JSON.stringify(origin)};`;

/** The size of the streamed page's first part, sent before the site holds the rest back. */
export const largeFirstPartBytes = 256 * 1024;

/** @param {string} origin */
function addressPage(origin, extra = '') {
  return page('Addressed page', `<a href="${origin}/second">Second page</a>${extra}`);
}

/**
 * The proxy's test pages; `origin` is the site's own, `held` the streamed page's hold, which
 * the test releases. True when the path was one of them.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string} path
 * @param {{ origin: string, held: { waiting: boolean, wait: () => Promise<void> } }} options
 */
export function serveProxyPage(request, response, path, { origin, held }) {
  const html = 'text/html; charset=utf-8';
  const query = new URL(request.url ?? '/', origin).searchParams;
  if (path === '/pwa') {
    response.writeHead(200, { 'content-type': html });
    response.end(pwaPage);
  } else if (path === '/sw.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' });
    response.end(workerScript);
  } else if (path === '/encoded') {
    // Codings in the order they are applied, as Content-Encoding lists them.
    const codings = (query.get('as') ?? '').split(',').filter(Boolean);
    const offered = request.headers['accept-encoding'] ?? '';
    let body = Buffer.from(addressPage(origin, `<p id="offered">${offered}</p>`));
    for (const coding of codings) {
      body = encoders[/** @type {keyof typeof encoders} */ (coding)]?.(body) ?? body;
    }
    const labels = codings.map((coding) => coding.replace(/\(.*\)$/, ''));
    response.writeHead(200, { 'content-type': html, 'content-encoding': labels.join(', ') });
    response.end(body);
  } else if (path === '/utf16') {
    const body = Buffer.concat([
      Buffer.from([0xff, 0xfe]),
      Buffer.from(addressPage(origin, '<p>Café</p>'), 'utf16le'),
    ]);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-16' });
    response.end(body);
  } else if (path === '/api/items') {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ next: `${origin}/api/items?page=2`, image: `${origin}/a.png` }));
  } else if (path === '/settings.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' });
    response.end(
      `window.settings = { api: '${origin}/api/', socket: '${origin.replace('https', 'wss')}/live' };`,
    );
  } else if (path === '/csp') {
    // The site's own policy, as the test gives it; a page that lives by its settings script.
    const policy = query.get('policy');
    response.writeHead(200, {
      'content-type': html,
      ...(policy ? { 'content-security-policy': policy } : {}),
    });
    response.end(
      page(
        'Policy page',
        `<script>document.documentElement.dataset.own = 'ran';</script>
<p id="api">loading</p>
<script src="/settings.js"></script><script src="/csp_app.js"></script>`,
      ),
    );
  } else if (path === '/csp_app.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' });
    response.end(`fetch(window.settings.api + 'items').then((answer) => answer.json()).then(
  (items) => (document.getElementById('api').textContent = 'Next: ' + items.next),
  (error) => (document.getElementById('api').textContent = 'API failed: ' + error.message),
);`);
  } else if (path === '/sri') {
    // A script the page checks by its hash, whose body names the site by its full address.
    const hash = createHash('sha256').update(sriScript(origin)).digest('base64');
    response.writeHead(200, { 'content-type': html });
    response.end(
      page(
        'Checked script',
        `<p id="checked">not run</p><script src="/sri.js" integrity="sha256-${hash}" crossorigin="anonymous"></script>`,
      ),
    );
  } else if (path === '/sri.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' });
    response.end(sriScript(origin));
  } else if (path === '/receipt') {
    // Sent, and nothing to show: the page that sent it stays.
    response.writeHead(204);
    response.end();
  } else if (path === '/big-headers') {
    // 40 KB of headers, as a long policy or many cookies make them; Chromium reads 256 KB.
    const filler = Array.from(
      { length: 40 },
      (_, index) => `f${index}=${'x'.repeat(1000)}; Path=/`,
    );
    response.writeHead(200, { 'content-type': html, 'set-cookie': filler });
    response.end(page('Page with big headers'));
  } else if (path === '/logo.bin') {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.end(`binary ${origin}/ stays`);
  } else if (path === '/cut') {
    response.writeHead(200, { 'content-type': html, 'content-length': '100000' });
    response.write(addressPage(origin));
    setTimeout(() => response.socket?.destroy(), 50);
  } else if (path === '/lying-gzip') {
    response.writeHead(200, { 'content-type': html, 'content-encoding': 'gzip' });
    response.end(addressPage(origin));
  } else if (path === '/large') {
    // A first part, then the rest only once the test has seen the first part arrive.
    response.writeHead(200, { 'content-type': html });
    const line = `<p><a href="${origin}/second">Second page</a></p>\n`;
    const first = `<!doctype html><html><head><title>Large page</title></head><body>\n`;
    // The mark comes early: the proxy keeps a chunk's last few hundred bytes for the next one.
    const lines = line.repeat(Math.ceil(largeFirstPartBytes / line.length));
    response.write(`${first}<p id="first-part">First part</p>\n${lines}`);
    held.wait().then(() => {
      for (let part = 0; part < 64; part++) response.write(line.repeat(2000));
      response.end('</body></html>\n');
    });
  } else if (path === '/hostile-start') {
    // A start that does not say where the head is, 300 kB long, and the rest held back.
    /** @type {Record<string, string>} */
    const starts = { blanks: '', comment: '<!--', html: '<html>' };
    const start = starts[query.get('start') ?? ''] ?? '';
    response.writeHead(200, { 'content-type': html });
    response.write(`${start}${' '.repeat(300 * 1000)}`);
    held.wait().then(() => response.end(' -->'));
  } else if (path === '/large-file') {
    const body = addressPage(origin, `<pre>${'x'.repeat(Number(query.get('bytes') ?? 0))}</pre>`);
    response.writeHead(200, { 'content-type': html, 'content-length': Buffer.byteLength(body) });
    response.end(body);
  } else return false;
  return true;
}
