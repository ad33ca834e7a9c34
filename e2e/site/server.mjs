// @ts-check
import { createServer } from 'node:https';

import { makeCertificate, siteName } from './certificate.mjs';
import { filesPage, serveFiles } from './files.mjs';
import { framePage } from './frame_pages.mjs';
import { serveMovedPost } from './moved_posts.mjs';
import { flakyPage, missingPage, pages, slowPage } from './pages.mjs';
import { serveProxyPage } from './proxy_pages.mjs';
import { serveSpa } from './spa.mjs';
import { serveTracePage } from './trace_pages.mjs';
import { windowTargetsPage } from './window_pages.mjs';
import { serveAppFile } from '../../preview/server/app_files.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 */

const host = '127.0.0.1';
const appPrefix = '/app/';

/**
 * @param {Response} response
 * @param {number} status
 * @param {string} body
 */
function send(response, status, body, type = 'text/html; charset=utf-8') {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

/** @param {import('node:net').Socket & { _parent?: import('node:net').Socket }} socket */
function resetConnection(socket) {
  // A TLS socket cannot send a TCP reset itself; its raw socket can.
  const raw = socket._parent ?? socket;
  if (typeof raw.resetAndDestroy === 'function') raw.resetAndDestroy();
  else socket.destroy();
}

/**
 * @param {string | null} value
 * @param {number} min
 * @param {number} max
 */
function parseNumber(value, min, max) {
  const number = Number(value);
  return Number.isInteger(number) && number >= min && number <= max ? number : null;
}

/**
 * The local HTTPS test site, on 127.0.0.1 with a certificate for `siteName`: a few pages, failure pages, and the exported app under /app/.
 * Control endpoints (not counted as hits):
 *   POST /__control/flaky?status=200   status that /flaky answers with (500 at start); in the
 *                                      same process, setFlaky('reset') makes it reset instead
 *   POST /__control/slow?ms=500        delay before /slow answers (3000 at start)
 *   GET  /__control/hits               JSON {path: count} of every other request
 *   POST /__control/hits/reset         zero the counters
 * @param {{ port?: number, distDir?: string }} [options]
 */
export async function start({ port = 0, distDir } = {}) {
  /** @type {{ flakyStatus: number | 'reset', slowDelay: number, hits: Record<string, number> }} */
  const state = { flakyStatus: 500, slowDelay: 3000, hits: {} };
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {Set<import('node:stream').Duplex>} */
  const sockets = new Set();
  // The streamed page's rest, held until the test releases it.
  /** @type {() => void} */
  let release = () => {};
  /** @type {Promise<void>} */
  let releasePromise = new Promise((done) => (release = done));
  const held = { waiting: false, wait: () => ((held.waiting = true), releasePromise) };
  const releaseLarge = () => {
    held.waiting = false;
    release();
    releasePromise = new Promise((done) => (release = done));
  };

  const setFlaky = (/** @type {number | 'reset'} */ status) => {
    state.flakyStatus = status;
  };
  const setSlowDelay = (/** @type {number} */ ms) => {
    state.slowDelay = ms;
  };
  const hits = () => ({ ...state.hits });
  const resetHits = () => {
    state.hits = {};
  };

  /**
   * @param {Request} request
   * @param {Response} response
   * @param {URL} url
   */
  function control(request, response, url) {
    const route = `${request.method} ${url.pathname}`;
    if (route === 'GET /__control/hits')
      return send(response, 200, JSON.stringify(hits()), 'application/json');
    if (route === 'POST /__control/hits/reset') {
      resetHits();
      return send(response, 204, '');
    }
    if (route === 'POST /__control/flaky') {
      const status = parseNumber(url.searchParams.get('status'), 200, 599);
      if (status === null) return send(response, 400, 'status must be 200..599\n', 'text/plain');
      setFlaky(status);
      return send(response, 204, '');
    }
    if (route === 'POST /__control/slow') {
      const ms = parseNumber(url.searchParams.get('ms'), 0, 600000);
      if (ms === null) return send(response, 400, 'ms must be 0..600000\n', 'text/plain');
      setSlowDelay(ms);
      return send(response, 204, '');
    }
    return send(response, 404, `unknown control ${route}\n`, 'text/plain');
  }

  /**
   * @param {Request} request
   * @param {Response} response
   * @param {URL} url
   */
  function site(request, response, url) {
    const path = url.pathname;
    state.hits[path] = (state.hits[path] ?? 0) + 1;
    if (path === '/app') {
      response.writeHead(301, { location: appPrefix + url.search });
      return response.end();
    }
    if (path.startsWith(appPrefix)) {
      if (!distDir)
        return send(response, 503, 'No distDir was given to the test site.\n', 'text/plain');
      const headOnly = request.method === 'HEAD';
      return serveAppFile(response, distDir, path.slice(appPrefix.length), headOnly);
    }
    if (path in pages) return send(response, 200, pages[/** @type {keyof pages} */ (path)]);
    if (path === '/files') return send(response, 200, filesPage);
    if (path === '/window-targets') return send(response, 200, windowTargetsPage);
    if (serveFiles(request, response, path)) return;
    if (serveSpa(request, response, path)) return;
    const origin = `https://${request.headers.host}`;
    if (serveProxyPage(request, response, path, { origin, held })) return;
    if (serveTracePage(request, response, path)) return;
    if (serveMovedPost(request, response, path, origin)) return;
    const special = framePage(path, `https://${request.headers.host}`);
    if (special) {
      response.writeHead(special.status, {
        'content-type': 'text/html; charset=utf-8',
        ...special.headers,
      });
      return response.end(special.body);
    }
    if (path === '/flaky' && state.flakyStatus === 'reset') return resetConnection(request.socket);
    if (path === '/flaky' && state.flakyStatus !== 'reset') {
      return send(response, state.flakyStatus, flakyPage(state.flakyStatus));
    }
    if (path === '/reset') return resetConnection(request.socket);
    if (path === '/held-script') {
      // A script a page waits for as it parses, held with the streamed page's rest.
      held.wait().then(() => send(response, 200, '', 'text/javascript'));
      return;
    }
    if (path === '/slow') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        send(response, 200, slowPage);
      }, state.slowDelay);
      timers.add(timer);
      return;
    }
    return send(response, 404, missingPage);
  }

  const certificate = makeCertificate(siteName);
  const server = createServer(certificate, (request, response) => {
    const url = new URL(request.url ?? '/', `https://${host}`);
    const handler = url.pathname.startsWith('/__control/') ? control : site;
    Promise.resolve(handler(request, response, url)).catch((error) => {
      if (!response.headersSent) send(response, 500, `${error.stack}\n`, 'text/plain');
      else response.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A WebSocket stand-in: the handshake answer names the Host and Origin it got, then echoes.
  server.on('upgrade', (request, socket) => {
    const { host: seenHost = '', origin: seenOrigin = '' } = request.headers;
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `X-Seen-Host: ${seenHost}\r\nX-Seen-Origin: ${seenOrigin}\r\n\r\n`,
    );
    socket.pipe(socket);
  });
  // Resets and aborted loads make TLS errors that are expected here.
  server.on('tlsClientError', () => {});

  await /** @type {Promise<void>} */ (
    new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, done);
    })
  );
  const actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;

  const close = () =>
    /** @type {Promise<void>} */ (
      new Promise((done) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        releaseLarge();
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      })
    );

  return {
    port: actualPort,
    /** The site by its address, for clients without the resolver rule (Node, the bench). */
    origin: `https://${host}:${actualPort}`,
    /** The site by its DNS name, as the proxy and the browsers of the tests reach it. */
    host: `${siteName}:${actualPort}`,
    nameOrigin: `https://${siteName}:${actualPort}`,
    cert: certificate.cert.toString(),
    setFlaky,
    setSlowDelay,
    /**
     * Whether the streamed page (/large) or a /held-script is held back; releaseLarge() sends
     * them.
     */
    largeHeld: () => held.waiting,
    releaseLarge,
    hits,
    resetHits,
    close,
  };
}
