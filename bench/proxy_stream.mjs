// @ts-check
// How the preview's proxy passes a large HTML page: time to the first byte and to the last,
// through the proxy (which rewrites the site's addresses as the page streams) and from the
// site directly, with the peak of the process's memory while it does.
import { Buffer } from 'node:buffer';
import { request as httpRequest } from 'node:http';
import { createServer, request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';

import { median, mb, ms, ratio } from './stats.mjs';
import { loopbackLookup } from '../e2e/local_fetch.mjs';
import { makeCertificate, siteName } from '../e2e/site/certificate.mjs';
import { startPreview } from '../preview/server/start_preview.mjs';

const pageBytes = 20 * 1024 * 1024;
const chunkBytes = 64 * 1024;

/** @param {string} origin */
function largePage(origin) {
  const line = Buffer.from(`<p><a href="${origin}/item">An item</a> of a long list</p>\n`);
  const lines = Buffer.alloc(Math.ceil(pageBytes / line.length) * line.length);
  for (let at = 0; at < lines.length; at += line.length) line.copy(lines, at);
  return Buffer.concat([Buffer.from('<!doctype html><html><head></head><body>\n'), lines]);
}

/** @typedef {{ first: number | null, whole: number }} Timing */

// One GET: milliseconds to the answer's first body byte and to its end.
/**
 * @param {string} url
 * @param {import('node:https').RequestOptions} options
 * @returns {Promise<Timing>}
 */
function timeGet(url, options) {
  const startedAt = performance.now();
  const request = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((done, fail) => {
    const outgoing = request(url, options, (answer) => {
      /** @type {number | null} */
      let first = null;
      answer.on('data', () => (first ??= performance.now() - startedAt));
      answer.on('end', () => done({ first, whole: performance.now() - startedAt }));
      answer.on('error', fail);
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

/**
 * @param {string} distDir
 * @param {number} runs
 */
export async function measureProxyStream(distDir, runs) {
  const certificate = makeCertificate(siteName);
  const site = createServer(certificate, (request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    let at = 0;
    const next = () => {
      while (at < body.length) {
        const more = response.write(body.subarray(at, (at += chunkBytes)));
        if (!more) return void response.once('drain', next);
      }
      response.end();
    };
    next();
  });
  await /** @type {Promise<void>} */ (new Promise((done) => site.listen(0, '127.0.0.1', done)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (site.address());
  const siteHost = `${siteName}:${port}`;
  const body = largePage(`https://${siteHost}`);
  const preview = await startPreview({
    distDir,
    siteHost,
    resolve: [{ host: siteName, port, address: '127.0.0.1' }],
    ca: [...rootCertificates, certificate.cert],
  });
  /** @type {Timing[]} */
  const direct = [];
  /** @type {Timing[]} */
  const proxied = [];
  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20);
  try {
    const directOptions = { ca: certificate.cert, servername: siteName, lookup: loopbackLookup };
    for (let run = 0; run < runs; run++) {
      direct.push(
        await timeGet(`https://127.0.0.1:${port}/`, {
          ...directOptions,
          headers: { host: siteHost },
        }),
      );
      proxied.push(await timeGet(`${preview.origin}/`, { lookup: loopbackLookup }));
    }
  } finally {
    clearInterval(sampler);
    await preview.close();
    await new Promise((done) => site.close(done));
  }
  return { direct, proxied, peakRss, pageBytes: body.length };
}

/**
 * The table's rows for measureProxyStream()'s figures.
 * @param {Awaited<ReturnType<typeof measureProxyStream>>} figures
 * @returns {import('./table.mjs').Row[]}
 */
export function proxyStreamRows({ direct, proxied, peakRss, pageBytes: bytes }) {
  const first = median(proxied.map((run) => run.first ?? NaN));
  const firstDirect = median(direct.map((run) => run.first ?? NaN));
  const whole = median(proxied.map((run) => run.whole));
  const wholeDirect = median(direct.map((run) => run.whole));
  const label = `Proxy, ${mb(bytes)} HTML page`;
  return [
    [
      `${label}: first byte`,
      ms(first),
      `${ms(firstDirect)} direct`,
      ratio(first, firstDirect),
      proxied.length,
    ],
    [
      `${label}: last byte`,
      ms(whole),
      `${ms(wholeDirect)} direct`,
      ratio(whole, wholeDirect),
      proxied.length,
    ],
    [`${label}: peak memory of the bench process`, mb(peakRss), '', '', 1],
  ];
}
