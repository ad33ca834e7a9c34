// @ts-check

/**
 * Reloads the open previews after a new build. Its event stream lives under the base path,
 * like everything else of the app, so the site keeps all of its own paths.
 * @param {string} basePath
 */
export function createLiveReload(basePath) {
  const streamPath = `${basePath}__live_reload`;
  /** @type {Set<import('node:http').ServerResponse>} */
  const clients = new Set();
  const client = `<script>new EventSource(${JSON.stringify(streamPath)}).addEventListener('reload', () => location.reload());</script>`;

  /** @type {import('./exchange.mjs').Handler} */
  const handle = ({ request, response, url }) => {
    if (request.method === 'HEAD' || new URL(url, 'http://preview').pathname !== streamPath) {
      return false;
    }
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    response.write(': connected\n\n');
    clients.add(response);
    request.on('close', () => clients.delete(response));
    return true;
  };

  return {
    /** The script that the app's page gets, to reload on the next build. */
    client,
    /** Answers the live-reload stream. */
    handle,
    reload() {
      for (const response of clients) response.write('event: reload\ndata: \n\n');
    },
    close() {
      for (const response of clients) response.end();
      clients.clear();
    },
  };
}
