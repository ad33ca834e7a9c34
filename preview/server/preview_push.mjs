// @ts-check
// Push messages in the preview: the repository's push relay on a loopback port of its own (the
// endpoint of every subscription the preview hands out, which the site's server sends to as it
// would to any push service), delivering to the open previews instead of Expo. The app reaches
// the relay through the preview's own origin; the relay refuses all it refuses anywhere.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPushDelivery } from './push_delivery.mjs';
import { relayCertificate } from './relay_certificate.mjs';
import { createRelay } from '../../push_relay/relay_server.mjs';
import { readRelaySettings } from '../../push_relay/relay_settings.mjs';
import { openStore } from '../../push_relay/store/open_store.mjs';

/** The app's calls to the preview's push, under its base path (the app's side names them too). */
export const pushPathsOf = (/** @type {string} */ basePath) => ({
  token: `${basePath}__push/token`,
  events: `${basePath}__push/events`,
  relay: `${basePath}__push/relay`,
});

const largestCall = 4096;
const relayCall = /^\/subscriptions(\/[A-Za-z0-9_-]{22})?$/;
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Where the relay's certificate is kept between runs. */
export const certificateFolder = join(repoRoot, '.preview', 'push_relay');

// The relay's origin is one of its settings, so its port is found before it starts.
function freePort() {
  return /** @type {Promise<number>} */ (
    new Promise((done, fail) => {
      const probe = createServer();
      probe.once('error', fail);
      probe.listen(0, '127.0.0.1', () => {
        const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
        probe.close(() => done(port));
      });
    })
  );
}

/**
 * Without push, the app's calls are answered 404 (they would otherwise get the app's page).
 * @param {string} basePath
 * @returns {import('./exchange.mjs').Handler}
 */
export function pushOff(basePath) {
  const prefix = `${basePath}__push/`;
  return ({ response, url }) => {
    if (!url.startsWith(prefix)) return false;
    response.writeHead(404, { 'cache-control': 'no-store' }).end();
    return true;
  };
}

/**
 * The site's VAPID public keys the preview's relay forwards for (PUSH_RELAY_SERVER_KEYS, as the
 * relay reads it); null without the setting, and push is off. A bad value throws the relay's
 * own RelaySettingError, which names it.
 * @param {Record<string, string | undefined>} env
 * @returns {string[] | null}
 */
export function readPreviewPushKeys(env) {
  const keys = env.PUSH_RELAY_SERVER_KEYS;
  if (keys === undefined) return null;
  return readRelaySettings({ PUSH_RELAY_ORIGIN: 'http://127.0.0.1', PUSH_RELAY_SERVER_KEYS: keys })
    .serverKeys;
}

/**
 * @param {{ serverKeys: string[], basePath: string, siteHost: string | null,
 *   previewOrigin: string, log: (line: string) => void }} options
 */
export async function startPreviewPush({ serverKeys, basePath, siteHost, previewOrigin, log }) {
  const site = siteHost?.toLowerCase() ?? null;
  // The site's own addresses (the site writes them in its messages) open in the frame.
  const mapAddress = (/** @type {string} */ url) => {
    try {
      const address = new URL(url);
      if (site === null || address.host !== site) return url;
      return `${previewOrigin}${address.pathname}${address.search}${address.hash}`;
    } catch {
      return url;
    }
  };
  const delivery = await startPushDelivery({ mapAddress });
  const folder = mkdtempSync(join(tmpdir(), 'velmora-preview-push-'));
  const tls = relayCertificate(certificateFolder);
  const port = await freePort();
  const origin = `https://127.0.0.1:${port}`;
  const settings = {
    ...readRelaySettings({
      PUSH_RELAY_ORIGIN: origin,
      PUSH_RELAY_SERVER_KEYS: serverKeys.join(','),
      PUSH_RELAY_SQLITE_FILE: join(folder, 'push_relay.sqlite3'),
      PUSH_RELAY_EXPO_API: delivery.api,
      EXPO_ACCESS_TOKEN: delivery.secret,
      // Every reload of the preview subscribes anew, all from this machine's one address.
      PUSH_RELAY_SUBSCRIBE_LIMIT: '1000',
    }),
    // A message that names no page opens the start page: the preview's.
    startPage: `${previewOrigin}/`,
  };
  const store = await openStore(settings.store);
  const relay = createRelay({
    settings,
    store,
    tls: { cert: tls.cert, key: tls.key },
    log: (line) => log(`Push relay: ${line}`),
  });
  try {
    await relay.listen(port, '127.0.0.1');
  } catch (error) {
    // Taken in the moment since it was found free: nothing of this start is left behind.
    await relay.close();
    await store.close();
    await delivery.close();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const paths = pushPathsOf(basePath);

  /**
   * Only the preview's own pages call these: a page of another origin gets nothing.
   * @param {import('node:http').IncomingMessage} request
   */
  const ownCall = (request) => {
    const from = request.headers.origin;
    return from === undefined || from === previewOrigin;
  };

  /**
   * @param {import('node:http').IncomingMessage} request @param {string} path
   * @returns {Promise<{ status: number, type: string, body: Buffer | string }>}
   */
  async function passToRelay(request, path) {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    for await (const chunk of request) {
      size += chunk.length;
      if (size > largestCall) return { status: 413, type: 'application/json', body: '{}' };
      chunks.push(chunk);
    }
    const body = Buffer.concat(chunks);
    const { authorization } = request.headers;
    return new Promise((resolve, reject) => {
      const outgoing = httpsRequest(
        `${origin}${path}`,
        {
          method: request.method,
          ca: tls.cert,
          headers: {
            'content-type': 'application/json',
            'content-length': body.length,
            ...(authorization ? { authorization } : {}),
          },
        },
        async (reply) => {
          /** @type {Buffer[]} */
          const parts = [];
          for await (const part of reply) parts.push(part);
          resolve({
            status: reply.statusCode ?? 502,
            type: String(reply.headers['content-type'] ?? 'application/json'),
            body: Buffer.concat(parts),
          });
        },
      );
      outgoing.once('error', reject);
      outgoing.end(body);
    });
  }

  /** @type {import('./exchange.mjs').Handler} */
  const handle = ({ request, response, url }) => {
    const { pathname, searchParams } = new URL(url, 'http://preview');
    // Only the app's subscription calls: the site's server sends to the relay's own origin.
    const isRelay =
      pathname.startsWith(`${paths.relay}/`) && relayCall.test(pathname.slice(paths.relay.length));
    if (!pathname.startsWith(`${basePath}__push/`)) return false;
    const refuse = (/** @type {number} */ status) =>
      response.writeHead(status, { 'cache-control': 'no-store' }).end();
    if (pathname !== paths.token && pathname !== paths.events && !isRelay) refuse(404);
    else if (!ownCall(request)) refuse(403);
    else if (pathname === paths.token) {
      if (request.method !== 'POST') return (refuse(405), true);
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      response.end(JSON.stringify({ token: delivery.newToken() }));
    } else if (pathname === paths.events) {
      if (!delivery.attach(searchParams.get('token') ?? '', response)) refuse(404);
    } else {
      passToRelay(request, pathname.slice(paths.relay.length)).then(
        ({ status, type, body }) => {
          response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
          response.end(body);
        },
        () => refuse(502),
      );
    }
    return true;
  };

  return {
    /** The relay's origin: the endpoint of every subscription, and the VAPID audience. */
    origin,
    /** Its certificate, which the site's server trusts (NODE_EXTRA_CA_CERTS), from the project. */
    certificateFile: relative(process.cwd(), tls.certFile) || tls.certFile,
    handle,
    async close() {
      await relay.close();
      await store.close();
      await delivery.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
