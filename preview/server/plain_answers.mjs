// @ts-check

/**
 * A refusal in one line of text, never kept by the browser.
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} text
 */
export function refuse(response, status, text) {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(`${text}\n`);
}

/**
 * An HTML page of the preview's own, never kept by the browser.
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} page
 */
export function sendPage(response, status, page) {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(page);
}
