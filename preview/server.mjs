import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { resolveAppFile, serveAppFile } from './app_files.mjs';
import { createDemoSite } from './demo_site.mjs';
import { createLiveReload } from './live_reload.mjs';
import { pageScript } from './page_guard/page_script.mjs';
import { withPhoneFrame } from './phone_frame.mjs';
import { createSiteProxy } from './proxy.mjs';

const require = createRequire(import.meta.url);
const { cacheMissPage, isHistoryReplay } = require('./history_replay.js');
const { classifyHost, previewOriginOf, siteLabel } = require('./preview_host.js');
const { headInsertionPoint } = require('./proxy_rules.js');

function refuse(response, status, text) {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(`${text}\n`);
}

// A history step onto a posted answer, or its reload, shows what a phone's web view shows when
// the answer is not in its cache: its own page for it, as a loaded page (the app leaves the
// engine's page be). The form is not sent again.
function answerHistoryReplay(request, response, pageContext, guardSource) {
  request.resume();
  const script = pageScript(pageContext, guardSource);
  let page = cacheMissPage(pageContext.previewOrigin + (request.url ?? '/'));
  if (script) {
    const at = headInsertionPoint(page, true);
    page = page.slice(0, at) + script.tag + page.slice(at);
  }
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(page);
}

/**
 * One origin for the whole preview: the app's build under `basePath`, and at every other path
 * the site (a proxy to https://<siteHost>/, or http:// for a local one) or, without a site, the demo site. Only `basePath`
 * belongs to the app, so a site's own /assets/ or /static/ reach the site. The origin is the
 * site's own, http://<label>.localhost:<port> (`origin`, `url`); localhost and 127.0.0.1 on
 * the port are sent there, and any other Host is refused. With `liveReload`,
 * `reload()` reloads the open previews, after `setDistDir()` has pointed at a new build.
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
}) {
  let currentDist = distDir;
  const reloader = liveReload ? createLiveReload(basePath) : null;
  const appRoot = basePath.slice(0, -1);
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
  const isApp = (url) =>
    url === appRoot || url.startsWith(basePath) || url.startsWith(`${appRoot}?`);

  const label = siteLabel(siteHost);
  // Set once the server listens, before any request can arrive.
  let previewOrigin = '';
  let actualPort = 0;

  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    const kind = classifyHost(request.headers.host, { label, port: actualPort });
    if (kind === 'loopback') {
      response.writeHead(307, { location: previewOrigin + url, 'cache-control': 'no-store' });
      return response.end();
    }
    if (kind === 'foreign') {
      return refuse(response, 403, `This preview answers only at ${previewOrigin}/`);
    }
    // A worker would answer the preview's own addresses from then on, across restarts.
    if (String(request.headers['service-worker'] ?? '').toLowerCase() === 'script') {
      return refuse(response, 403, 'Service workers do not run in the Velmora preview');
    }
    if (!isApp(url) && isHistoryReplay(request.method, request.headers)) {
      const siteOrigin = siteHost ? `${siteScheme}://${siteHost}` : previewOrigin;
      const context = { siteOrigin, previewOrigin, basePath };
      return answerHistoryReplay(request, response, context, guardSource);
    }
    if (!isApp(url)) return site.handle(request, response, { previewOrigin });
    const { pathname, search } = new URL(url, 'http://preview');
    if (pathname === appRoot) {
      response.writeHead(301, { location: basePath + search });
      return response.end();
    }
    const headOnly = request.method === 'HEAD';
    const relativePath = pathname.slice(basePath.length);
    const dist = currentDist;
    if (reloader && !headOnly && reloader.handle(request, response, relativePath)) return undefined;
    return (async () => {
      const file = await resolveAppFile(dist, relativePath);
      if (file !== join(dist, 'index.html'))
        return serveAppFile(response, dist, relativePath, headOnly);
      const html = await readFile(file, 'utf8').catch(() => null);
      if (html === null) return serveAppFile(response, dist, relativePath, headOnly);
      let page = withPhoneFrame(html);
      if (reloader) page = page.replace('</body>', `${reloader.client}</body>`);
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      return response.end(headOnly ? undefined : page);
    })().catch(() => response.destroy());
  });
  // The site's own WebSockets; the app opens none.
  server.on('upgrade', (request, socket, head) => {
    const own = classifyHost(request.headers.host, { label, port: actualPort }) === 'own';
    if (own && site.ws && !isApp(request.url ?? '/'))
      site.ws(request, socket, head, { previewOrigin });
    else socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
  });
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  actualPort = server.address().port;
  previewOrigin = previewOriginOf({ label, port: actualPort });
  return {
    port: actualPort,
    origin: previewOrigin,
    /** The address to open, which npm run web prints. */
    url: `${previewOrigin}${basePath}`,
    setDistDir: (dir) => {
      currentDist = dir;
    },
    reload: () => reloader?.reload(),
    close: () =>
      new Promise((done) => {
        site.close();
        reloader?.close();
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
