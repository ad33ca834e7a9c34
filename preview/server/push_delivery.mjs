// @ts-check
// Where the preview's push relay delivers: in place of Expo's push service, a loopback server of
// the same shape (/send, /getReceipts) that hands each message to the open preview whose push
// token it names, over that page's event stream. Only the preview's own relay may call it: it
// holds a secret the relay sends as Expo's access token.
import { Buffer } from 'node:buffer';
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';

// A stream that breaks (a server restart, a laptop's sleep) comes back with the same token
// within seconds; a tab that stays away this long is gone, as an app that was removed.
const pageGoneMs = 60_000;
const heldPerToken = 50;
const largestBody = 1024 * 1024;

/**
 * @typedef {{ title: string, body: string, icon: string | null, url: string }} PreviewNotification
 * @typedef {{ streams: Set<import('node:http').ServerResponse>, held: PreviewNotification[],
 *   goneTimer?: NodeJS.Timeout }} Device
 */

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : null);

/**
 * @param {{ mapAddress: (url: string) => string, goneAfterMs?: number }} options
 */
export async function startPushDelivery({ mapAddress, goneAfterMs = pageGoneMs }) {
  const secret = randomBytes(24).toString('base64url');
  const expected = Buffer.from(`Bearer ${secret}`);
  /** @type {Map<string, Device>} */
  const devices = new Map();

  /** @param {string} token @param {Device} device */
  const forgetLater = (token, device) => {
    clearTimeout(device.goneTimer);
    device.goneTimer = setTimeout(() => devices.delete(token), goneAfterMs);
    device.goneTimer.unref();
  };

  /** @param {import('node:http').ServerResponse} stream @param {PreviewNotification} shown */
  const write = (stream, shown) => stream.write(`event: push\ndata: ${JSON.stringify(shown)}\n\n`);

  /**
   * One of Expo's messages, as the relay sends it, onto the page that holds its token.
   * @param {Record<string, unknown>} message
   */
  function deliver(message) {
    const token = text(message.to);
    const device = token === null ? undefined : devices.get(token);
    if (!device) {
      return {
        status: 'error',
        message: 'no open preview has this push token',
        details: { error: 'DeviceNotRegistered' },
      };
    }
    const data = /** @type {Record<string, unknown>} */ (
      typeof message.data === 'object' && message.data !== null ? message.data : {}
    );
    const url = text(data.url);
    const icon = text(data.icon);
    /** @type {PreviewNotification} */
    const shown = {
      title: text(message.title) ?? '',
      body: text(message.body) ?? '',
      icon: icon === null ? null : mapAddress(icon),
      url: url === null ? '' : mapAddress(url),
    };
    if (device.streams.size === 0) {
      device.held.push(shown);
      device.held.splice(0, Math.max(0, device.held.length - heldPerToken));
    } else for (const stream of device.streams) write(stream, shown);
    return { status: 'ok', id: randomUUID() };
  }

  /** @param {unknown} body @param {string} path */
  function answer(body, path) {
    if (path === '/send') {
      const messages = Array.isArray(body) ? body : [body];
      return {
        data: messages.map((message) =>
          typeof message === 'object' && message !== null
            ? deliver(/** @type {Record<string, unknown>} */ (message))
            : { status: 'error', details: { error: 'InvalidMessage' } },
        ),
      };
    }
    const ids = /** @type {{ ids?: unknown }} */ (body)?.ids;
    // A message that reached a page was shown there; there is nothing more to report.
    const receipts = Array.isArray(ids) ? ids.filter((id) => typeof id === 'string') : [];
    return { data: Object.fromEntries(receipts.map((id) => [id, { status: 'ok' }])) };
  }

  const server = createServer((request, response) => {
    const path = request.url ?? '';
    const given = Buffer.from(String(request.headers.authorization ?? ''));
    const allowed = given.length === expected.length && timingSafeEqual(given, expected);
    if (request.method !== 'POST' || (path !== '/send' && path !== '/getReceipts') || !allowed) {
      response.writeHead(allowed ? 404 : 401).end();
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= largestBody) chunks.push(chunk);
    });
    request.on('end', () => {
      let body;
      try {
        body = size <= largestBody ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : null;
      } catch {
        body = null;
      }
      if (body === null) {
        response.writeHead(400).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer(body, path)));
    });
  });
  await /** @type {Promise<void>} */ (new Promise((done) => server.listen(0, '127.0.0.1', done)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());

  return {
    /** Where the relay sends Expo's requests, and the access token it sends with them. */
    api: `http://127.0.0.1:${port}`,
    secret,
    /** A push token for one open preview: good while its page is open, and a minute after. */
    newToken() {
      const token = `ExponentPushToken[${randomBytes(16).toString('base64url')}]`;
      const device = /** @type {Device} */ ({ streams: new Set(), held: [] });
      devices.set(token, device);
      forgetLater(token, device);
      return token;
    },
    /**
     * The page's event stream for its token; false for a token that is not (or no longer) one.
     * @param {string} token @param {import('node:http').ServerResponse} stream
     */
    attach(token, stream) {
      const device = devices.get(token);
      if (!device) return false;
      clearTimeout(device.goneTimer);
      stream.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      stream.write(': connected\n\n');
      device.streams.add(stream);
      for (const shown of device.held.splice(0)) write(stream, shown);
      stream.on('close', () => {
        device.streams.delete(stream);
        if (device.streams.size === 0) forgetLater(token, device);
      });
      return true;
    },
    close() {
      for (const device of devices.values()) {
        clearTimeout(device.goneTimer);
        for (const stream of device.streams) stream.end();
      }
      devices.clear();
      return /** @type {Promise<void>} */ (
        new Promise((done) => {
          server.close(() => done());
          server.closeAllConnections();
        })
      );
    },
  };
}
