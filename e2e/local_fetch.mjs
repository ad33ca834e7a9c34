// @ts-check
import { Buffer } from 'node:buffer';
import { lookup as dnsLookup } from 'node:dns';
import { request } from 'node:http';

// Browsers resolve *.localhost to the loopback address themselves; Node asks DNS, which does not.
/** @type {import('node:net').LookupFunction} */
export function loopbackLookup(hostname, options, callback) {
  if (!/(^|\.)localhost$/i.test(hostname)) return dnsLookup(hostname, options, callback);
  if (options?.all) return callback(null, [{ address: '127.0.0.1', family: 4 }]);
  return callback(null, '127.0.0.1', 4);
}

/**
 * The answer to a GET as a readable stream of its body, once its head has come.
 * @param {string} url
 * @param {import('node:http').OutgoingHttpHeaders} [headers]
 * @returns {Promise<import('node:http').IncomingMessage>}
 */
export function openStream(url, headers = {}) {
  return new Promise((done, fail) => {
    const outgoing = request(url, { headers, lookup: loopbackLookup }, done);
    outgoing.on('error', fail);
    outgoing.end();
  });
}

/**
 * The body of a GET, as bytes.
 * @param {string} url
 * @param {import('node:http').OutgoingHttpHeaders} [headers]
 */
export async function localFetchBytes(url, headers = {}) {
  /** @type {Buffer[]} */
  const chunks = [];
  for await (const chunk of await openStream(url, headers)) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * A plain-http request as a browser makes it to the preview's *.localhost origin; `headers`
 * may name another Host. Resolves to `{ status, headers, body }` once the answer has ended.
 * @param {string} url
 * @param {{ method?: string, headers?: import('node:http').OutgoingHttpHeaders,
 *   body?: string | Buffer }} [options]
 * @returns {Promise<{ status: number | undefined, headers: import('node:http').IncomingHttpHeaders,
 *   body: string }>}
 */
export function localFetch(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((done, fail) => {
    const outgoing = request(url, { method, headers, lookup: loopbackLookup }, (answer) => {
      /** @type {Buffer[]} */
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('error', fail);
      answer.on('end', () =>
        done({
          status: answer.statusCode,
          headers: answer.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}
