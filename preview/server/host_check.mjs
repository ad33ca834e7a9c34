// @ts-check
import { refuse } from './plain_answers.mjs';
import { classifyHost } from './preview_host.js';

/** @typedef {import('./exchange.mjs').Handler} Handler */

/**
 * The preview answers at its own origin only: the plain localhost or 127.0.0.1 address on its
 * port is sent there, and any other Host (what a DNS-rebound page sends) is refused.
 * @param {{ label: string, port: () => number }} preview
 * @returns {Handler}
 */
export function hostCheck({ label, port }) {
  return ({ request, response, url, previewOrigin }) => {
    const kind = classifyHost(request.headers.host, { label, port: port() });
    if (kind === 'own') return false;
    if (kind === 'loopback') {
      response.writeHead(307, { location: previewOrigin + url, 'cache-control': 'no-store' });
      response.end();
    } else refuse(response, 403, `This preview answers only at ${previewOrigin}/`);
    return true;
  };
}
