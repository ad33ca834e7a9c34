import { createServer } from 'node:http';

import { serveAppFile } from './app_files.mjs';
import { createDemoSite } from './demo_site.mjs';
import { createLiveReload } from './live_reload.mjs';
import { createSiteProxy } from './proxy.mjs';

/**
 * One origin for the whole preview: the app's build under `basePath`, and at every other path
 * the site (a proxy to https://<siteHost>/) or, without a site, the demo site. Only `basePath`
 * belongs to the app, so a site's own /assets/ or /static/ reach the site. With `liveReload`,
 * `reload()` reloads the open previews, after `setDistDir()` has pointed at a new build.
 */
export async function startPreview({
  distDir,
  basePath = '/app/',
  siteHost = null,
  resolve = [],
  host = '127.0.0.1',
  port = 0,
  ca,
  report,
  timeoutMs,
  liveReload = false,
}) {
  let currentDist = distDir;
  const reloader = liveReload ? createLiveReload(basePath) : null;
  const appRoot = basePath.slice(0, -1);
  const site = siteHost
    ? createSiteProxy({ siteHost, resolve, ca, report, timeoutMs })
    : createDemoSite();
  const isApp = (url) =>
    url === appRoot || url.startsWith(basePath) || url.startsWith(`${appRoot}?`);

  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    if (!isApp(url)) return site.handle(request, response);
    const { pathname, search } = new URL(url, 'http://preview');
    if (pathname === appRoot) {
      response.writeHead(301, { location: basePath + search });
      return response.end();
    }
    const headOnly = request.method === 'HEAD';
    const relativePath = pathname.slice(basePath.length);
    const dist = currentDist;
    return (async () => {
      if (reloader && !headOnly && (await reloader.handle(request, response, dist, relativePath)))
        return;
      await serveAppFile(response, dist, relativePath, headOnly);
    })().catch(() => response.destroy());
  });
  // The site's own WebSockets; the app opens none.
  server.on('upgrade', (request, socket, head) => {
    if (site.ws && !isApp(request.url ?? '/')) site.ws(request, socket, head);
    else socket.destroy();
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
  const actualPort = server.address().port;
  return {
    port: actualPort,
    origin: `http://localhost:${actualPort}`,
    /** The address to open, which npm run web prints. */
    url: `http://localhost:${actualPort}${basePath}`,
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
