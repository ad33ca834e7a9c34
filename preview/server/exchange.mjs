// @ts-check
// What each of the server's handlers gets. The server hands a request to its handlers in turn,
// in the order the request meets them, until one answers it.

/**
 * @typedef {object} Exchange
 * @property {import('node:http').IncomingMessage} request
 * @property {import('node:http').ServerResponse} response
 * @property {string} url The request's path and query, as the browser sent them.
 * @property {string} previewOrigin The preview's own origin: http://<label>.localhost:<port>.
 */

/**
 * Answers the request and gives true, or gives false and leaves it to the next handler.
 * @typedef {(exchange: Exchange) => boolean} Handler
 */

export {};
