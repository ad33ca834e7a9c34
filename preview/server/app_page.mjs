// @ts-check
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { resolveAppFile, serveAppFile } from './app_files.mjs';
import { withPhoneFrame } from './phone_frame.mjs';
import { sendPage } from './plain_answers.mjs';

/**
 * The app's build under `basePath`: its files, and for every other path below it the app's page
 * in the phone frame (with `liveReloadClient` when the previews reload on a new build). The
 * build is read from `distDir()` on each request, so that a new build is served at once.
 * @param {object} options
 * @param {string} options.basePath
 * @param {(url: string) => boolean} options.isApp
 * @param {() => string} options.distDir
 * @param {string | null} options.liveReloadClient
 * @returns {import('./exchange.mjs').Handler}
 */
export function serveApp({ basePath, isApp, distDir, liveReloadClient }) {
  const appRoot = basePath.slice(0, -1);
  return ({ request, response, url }) => {
    if (!isApp(url)) return false;
    const { pathname, search } = new URL(url, 'http://preview');
    if (pathname === appRoot) {
      response.writeHead(301, { location: basePath + search });
      response.end();
      return true;
    }
    const headOnly = request.method === 'HEAD';
    const relativePath = pathname.slice(basePath.length);
    const dist = distDir();
    (async () => {
      const file = await resolveAppFile(dist, relativePath);
      const html =
        file === join(dist, 'index.html') ? await readFile(file, 'utf8').catch(() => null) : null;
      if (html === null) return serveAppFile(response, dist, relativePath, headOnly);
      let page = withPhoneFrame(html);
      if (liveReloadClient) page = page.replace('</body>', `${liveReloadClient}</body>`);
      if (headOnly) {
        response.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
        });
        return response.end();
      }
      return sendPage(response, 200, page);
    })().catch(() => response.destroy());
    return true;
  };
}
