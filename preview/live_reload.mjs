import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { resolveAppFile } from './app_files.mjs';

/**
 * Reloads the open previews after a new build. Its event stream lives under the base path,
 * like everything else of the app, so the site keeps all of its own paths.
 */
export function createLiveReload(basePath) {
  const streamPath = `${basePath}__live_reload`;
  const clients = new Set();
  const client = `<script>new EventSource(${JSON.stringify(streamPath)}).addEventListener('reload', () => location.reload());</script>`;

  return {
    /** Answers the request when it is the live-reload stream or the app's page; else false. */
    async handle(request, response, distDir, relativePath) {
      if (`${basePath}${relativePath}` === streamPath) {
        response.writeHead(200, {
          'content-type': 'text/event-stream',
          'cache-control': 'no-store',
        });
        response.write(': connected\n\n');
        clients.add(response);
        request.on('close', () => clients.delete(response));
        return true;
      }
      const file = await resolveAppFile(distDir, relativePath);
      if (file !== join(distDir, 'index.html')) return false;
      const html = await readFile(file, 'utf8').catch(() => null);
      if (html === null) return false;
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(html.replace('</body>', `${client}</body>`));
      return true;
    },
    reload() {
      for (const response of clients) response.write('event: reload\ndata: \n\n');
    },
    close() {
      for (const response of clients) response.end();
      clients.clear();
    },
  };
}
