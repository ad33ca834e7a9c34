// @ts-check
import { Buffer } from 'node:buffer';

import { page } from './pages.mjs';

// Orders whose post is answered by a redirect that keeps the method and body (307 or 308), as
// a framework's trailing-slash redirect or a sign-in step answers any method. `/order-moved`
// holds one form for each way; each post's answer moves it on, and `/order-moved/in` takes
// the order, and shows what it got.
const moves = {
  // By the site's full address (the proxy maps it), and by a relative one.
  '/order-moved/307': (/** @type {string} */ origin) => [307, `${origin}/order-moved/in`],
  '/order-moved/308': () => [308, 'in'],
  // Two moves before the order is taken.
  '/order-moved/twice': () => [307, '/order-moved/308'],
};
const forms = Object.keys(moves).map(
  (action) =>
    `<form method="post" action="${action}"><input name="item" value="tent"><button>Order by ${action.slice(13)}</button></form>`,
);

/**
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string} path
 * @param {string} origin The site's own, as the request named it.
 * @returns {boolean} Whether the path was one of these.
 */
export function serveMovedPost(request, response, path, origin) {
  const send = (/** @type {number} */ status, /** @type {Record<string, string>} */ headers) =>
    response.writeHead(status, { 'cache-control': 'no-store', ...headers });
  if (path === '/order-moved') {
    send(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page('Order form', forms.join('\n')));
    return true;
  }
  const move = moves[/** @type {keyof moves} */ (path)];
  if (move) {
    request.resume();
    const [status, location] = move(origin);
    send(/** @type {number} */ (status), { location: String(location) });
    response.end();
    return true;
  }
  if (path !== '/order-moved/in') return false;
  /** @type {Buffer[]} */
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    const body = Buffer.concat(chunks).toString();
    send(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page('Order received', `<p>${request.method} ${body}</p>`));
  });
  return true;
}
