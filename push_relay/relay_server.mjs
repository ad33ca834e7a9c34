// The relay's HTTP server: the app's subscription calls and the site's push messages. Logs say
// what happened (a status, a count), never a payload, a key, a token or a subscription's id,
// which is itself the capability to send to it.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';

import { createForwarder } from './expo_forwarder.mjs';
import { publicKeyFromRaw } from './push_keys.mjs';
import { createRateLimit } from './rate_limit.mjs';
import { acceptPush } from './send_api.mjs';
import { repoint, subscribe, unsubscribe } from './subscribe_api.mjs';

// RFC 8030 lets a push service refuse more than 4096 bytes of content.
const maxPushBytes = 4096;
const maxSubscribeBytes = 2048;
const idPattern = '([A-Za-z0-9_-]{22})';
const pushPath = new RegExp(`^/push/${idPattern}$`);
const subscriptionPath = new RegExp(`^/subscriptions/${idPattern}$`);

/**
 * @param {{
 *   settings: import('./relay_settings.mjs').RelaySettings,
 *   store: import('./store/relay_store.mjs').RelayStore,
 *   tls?: { key: Buffer, cert: Buffer }, log?: (line: string) => void, now?: () => number,
 * }} options
 */
export function createRelay({ settings, store, tls, log = () => {}, now = Date.now }) {
  const forwarder = createForwarder({
    store,
    expoApi: settings.expoApi,
    accessToken: settings.expoAccessToken,
    receiptDelaySeconds: settings.receiptDelaySeconds,
    log,
    now,
  });
  const serverKeyObjects = new Map(
    settings.serverKeys.map((key) => [
      key,
      /** @type {import('node:crypto').KeyObject} */ (
        publicKeyFromRaw(Buffer.from(key, 'base64url'))
      ),
    ]),
  );
  const sendContext = {
    store,
    origin: settings.origin,
    serverKeyObjects,
    fallback: { appName: settings.appName, startPage: settings.startPage },
    now,
    submit: forwarder.submit,
  };
  const subscribeContext = {
    store,
    origin: settings.origin,
    serverKeys: new Set(settings.serverKeys),
    now,
  };
  const rateLimit = createRateLimit(settings.subscribeLimitPerHour, 60 * 60 * 1000, now);

  /** @param {import('node:http').IncomingMessage} request */
  function addressOf(request) {
    const forwarded = request.headers['x-forwarded-for'];
    if (settings.trustProxy && typeof forwarded === 'string') {
      // The last entry is the one the publisher's own proxy added.
      return forwarded.split(',').pop()?.trim() || 'unknown';
    }
    return request.socket.remoteAddress ?? 'unknown';
  }

  /**
   * @param {import('node:http').IncomingMessage} request @param {Buffer} body
   * @returns {Promise<import('./subscribe_api.mjs').Reply>}
   */
  async function route(request, body) {
    const path = new URL(request.url ?? '/', 'http://relay').pathname;
    const method = request.method ?? 'GET';
    const push = pushPath.exec(path);
    if (push?.[1]) {
      if (method !== 'POST') return { status: 405, headers: { allow: 'POST' } };
      return acceptPush(sendContext, push[1], request.headers, body);
    }
    const isSubscribe = path === '/subscriptions';
    const owned = subscriptionPath.exec(path);
    if (!isSubscribe && !owned?.[1]) return { status: 404, json: { error: 'not found' } };
    if (!rateLimit.allow(addressOf(request))) {
      return {
        status: 429,
        headers: { 'retry-after': String(rateLimit.retryAfterSeconds()) },
        json: { error: 'too many subscription calls from this address; try again later' },
      };
    }
    const authorization = request.headers.authorization;
    if (isSubscribe && method === 'POST') return subscribe(subscribeContext, body);
    if (owned?.[1] && method === 'PUT')
      return repoint(subscribeContext, owned[1], authorization, body);
    if (owned?.[1] && method === 'DELETE')
      return unsubscribe(subscribeContext, owned[1], authorization);
    return { status: 405, headers: { allow: isSubscribe ? 'POST' : 'PUT, DELETE' } };
  }

  /** @type {import('node:http').RequestListener} */
  const handle = (request, response) => {
    const path = request.url ?? '';
    const limit = path.startsWith('/push/') ? maxPushBytes : maxSubscribeBytes;
    /** @param {import('./subscribe_api.mjs').Reply} reply */
    const answer = (reply) => {
      const text = reply.json === undefined ? '' : JSON.stringify(reply.json);
      response.writeHead(reply.status, {
        ...(text ? { 'content-type': 'application/json' } : {}),
        'cache-control': 'no-store',
        ...reply.headers,
      });
      response.end(text);
      if (reply.status >= 500) log(`${request.method} ${path.split('/')[1]}: ${reply.status}`);
    };
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > limit) {
      response.shouldKeepAlive = false;
      answer({ status: 413, json: { error: `the body is larger than ${limit} bytes` } });
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      else chunks.push(chunk);
    });
    request.on('end', () => {
      if (tooLarge) {
        answer({ status: 413, json: { error: `the body is larger than ${limit} bytes` } });
        return;
      }
      route(request, Buffer.concat(chunks)).then(answer, (error) => {
        log(`request failed: ${error?.name ?? 'error'}`);
        answer({ status: 500, json: { error: 'the relay failed; try again' } });
      });
    });
  };
  const server = tls ? createTlsServer(tls, handle) : createServer(handle);
  // Longer than the idle timeout of the proxies and clients in front (often 60 s), so that they
  // close an idle connection first and never send on one the relay is closing.
  server.keepAliveTimeout = 65_000;

  return {
    server,
    forwarder,
    /** @param {number} port @param {string} host @returns {Promise<number>} the port */
    listen(port, host) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address();
          resolve(typeof address === 'object' && address ? address.port : port);
        });
      });
    },
    async close() {
      await new Promise((resolve) => {
        server.close(resolve);
        server.closeAllConnections();
      });
      await forwarder.close();
    },
  };
}
