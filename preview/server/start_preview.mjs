// @ts-check
import { createServer } from 'node:http';

import { serveApp } from './app_page.mjs';
import { appPaths } from './app_paths.mjs';
import { hostCheck } from './host_check.mjs';
import { createLiveReload } from './live_reload.mjs';
import { classifyHost, previewOriginOf, siteLabel } from './preview_host.js';
import { pushOff, startPreviewPush } from './preview_push.mjs';
import { answerReplayedPosts } from './replayed_posts.mjs';
import { refuseServiceWorkers } from './worker_refusal.mjs';
import { createDemoSite } from '../demo_site/demo_site.mjs';
import { createSiteProxy, largestHeaderBytes } from '../proxy/site_proxy.mjs';

/** @typedef {import('./exchange.mjs').Handler} Handler */

/**
 * @typedef {object} PreviewOptions
 * @property {string} distDir The app's web build (expo export -p web).
 * @property {string} [basePath] Where the app lives on the preview's origin: /app/.
 * @property {string | null} [siteHost] The site; null for the demo site.
 * @property {'http' | 'https'} [siteScheme]
 * @property {{ host: string, port: number, address: string }[]} [resolve]
 * @property {string} [host] The address to listen on.
 * @property {number} [port] 0 for any free port.
 * @property {string | Buffer | (string | Buffer)[]} [ca] The certificates to trust for the site.
 * @property {(line: string) => void} [report] Where the site's failures are told.
 * @property {number} [timeoutMs]
 * @property {boolean} [liveReload]
 * @property {string[] | null} [pushKeys] The site's VAPID public keys: with them, the preview runs
 *   the push relay on a port of its own, delivering to the open previews.
 * @property {number} [largestRewrittenBytes]
 * @property {Parameters<typeof import('../page_guard/page_script.mjs').pageScript>[1]} [guardSource]
 *   Stands in for the frame guard, in tests.
 */

/**
 * One origin for the whole preview: the app's build under `basePath`, and at every other path
 * the site (a proxy to https://<siteHost>/, or http:// for a local one) or, without a site, the
 * demo site. Only `basePath` belongs to the app, so a site's own /assets/ or /static/ reach the
 * site. The origin is the site's own, http://<label>.localhost:<port> (`origin`, `url`);
 * localhost and 127.0.0.1 on the port are sent there, and any other Host is refused. With
 * `liveReload`, `reload()` reloads the open previews, after `setDistDir()` has pointed at a
 * new build.
 * @param {PreviewOptions} options
 */
export async function startPreview({
  distDir,
  basePath = '/app/',
  siteHost = null,
  siteScheme = 'https',
  resolve = [],
  host = '127.0.0.1',
  port = 0,
  ca,
  report,
  timeoutMs,
  liveReload = false,
  largestRewrittenBytes,
  guardSource,
  pushKeys = null,
}) {
  let currentDist = distDir;
  const reloader = liveReload ? createLiveReload(basePath) : null;
  const isApp = appPaths(basePath);
  const noPush = pushOff(basePath);
  /** @type {{ handle: Handler, ws?: ReturnType<typeof createSiteProxy>['ws'], close: () => void }} */
  const site = siteHost
    ? createSiteProxy({
        siteHost,
        siteScheme,
        resolve,
        ca,
        report,
        timeoutMs,
        basePath,
        largestBytes: largestRewrittenBytes,
        guardSource,
      })
    : createDemoSite({ basePath, guardSource });

  const label = siteLabel(siteHost);
  // Set once the server listens, before any request can arrive.
  let previewOrigin = '';
  let actualPort = 0;
  /** @type {Awaited<ReturnType<typeof startPreviewPush>> | null} */
  let push = null;

  /** @type {Handler[]} */
  const handlers = [
    hostCheck({ label, port: () => actualPort }),
    refuseServiceWorkers,
    answerReplayedPosts({
      isApp,
      siteOrigin: siteHost ? `${siteScheme}://${siteHost}` : null,
      basePath,
      guardSource,
    }),
    ...(reloader ? [reloader.handle] : []),
    (exchange) => (push ? push.handle(exchange) : noPush(exchange)),
    serveApp({
      basePath,
      isApp,
      distDir: () => currentDist,
      liveReloadClient: reloader?.client ?? null,
    }),
    site.handle,
  ];

  // Big cookies make big requests; Node's own limit is 16 KB.
  const server = createServer({ maxHeaderSize: largestHeaderBytes }, (request, response) => {
    const exchange = { request, response, url: request.url ?? '/', previewOrigin };
    handlers.some((handle) => handle(exchange));
  });
  // The site's own WebSockets; the app opens none.
  server.on('upgrade', (request, socket, head) => {
    const own = classifyHost(request.headers.host, { label, port: actualPort }) === 'own';
    if (own && site.ws && !isApp(request.url ?? '/'))
      site.ws(request, socket, head, { previewOrigin });
    else socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
  });
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(undefined));
  });
  actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  previewOrigin = previewOriginOf({ label, port: actualPort });
  if (pushKeys) {
    try {
      push = await startPreviewPush({
        serverKeys: pushKeys,
        basePath,
        siteHost,
        previewOrigin,
        log: report ?? ((line) => console.log(line)),
      });
    } catch (error) {
      site.close();
      server.close();
      throw error;
    }
  }
  return {
    port: actualPort,
    origin: previewOrigin,
    /** The push relay's origin (subscriptions' endpoints), when the preview runs one. */
    pushRelayOrigin: push?.origin ?? null,
    /** The certificate the push relay serves, for the site's server to trust. */
    pushRelayCertificate: push?.certificateFile ?? null,
    /** The address to open, which npm run web prints. */
    url: `${previewOrigin}${basePath}`,
    /** @param {string} dir */
    setDistDir: (dir) => {
      currentDist = dir;
    },
    reload: () => reloader?.reload(),
    close: async () => {
      await push?.close();
      return /** @type {Promise<void>} */ (
        new Promise((done) => {
          site.close();
          reloader?.close();
          for (const socket of sockets) socket.destroy();
          server.close(() => done());
        })
      );
    },
  };
}
