// @ts-check
// Pages whose start keeps the proxy from knowing where the frame guard goes: 100 MB that begin
// with blanks, with a comment that never closes, or with <html> and blanks. For each: the time
// to the first byte through the proxy, the slowest small page asked for meanwhile (the event
// loop is shared), and how far the process's memory grows. Targets, reported, not enforced.
import { Buffer } from 'node:buffer';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:https';
import { rootCertificates } from 'node:tls';

import { mb, ms } from './stats.mjs';
import { loopbackLookup } from '../e2e/local_fetch.mjs';
import { makeCertificate, siteName } from '../e2e/site/certificate.mjs';
import { startPreview } from '../preview/server/start_preview.mjs';

// The site's own copy of the page is in the same process, and counted before the page starts.
export const hostileTargets = { firstByteMs: 1000, otherRequestMs: 250, rssGrowthBytes: 250e6 };

const chunkBytes = 64 * 1024;
/** @type {Record<string, string>} */
const starts = {
  'blanks first': ' ',
  'an unclosed <!--': '<!--',
  '<html> and blanks': '<html>',
};

/**
 * One GET: milliseconds to the answer's first body byte and to its end.
 * @param {string} url
 * @returns {Promise<{ first: number, whole: number }>}
 */
function get(url) {
  const startedAt = performance.now();
  return new Promise((done, fail) => {
    const outgoing = httpRequest(url, { lookup: loopbackLookup }, (answer) => {
      let first = NaN;
      answer.on('data', () => {
        if (Number.isNaN(first)) first = performance.now() - startedAt;
      });
      answer.on('end', () => done({ first, whole: performance.now() - startedAt }));
      answer.on('error', fail);
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

/**
 * Small pages asked for one after another while `running()`; the slowest answer.
 * @param {string} url
 * @param {() => boolean} running
 */
async function slowestWhile(url, running) {
  let slowest = 0;
  while (running()) {
    const { whole } = await get(url);
    slowest = Math.max(slowest, whole);
    await new Promise((done) => setTimeout(done, 20));
  }
  return slowest;
}

/**
 * @typedef {object} HostileResult
 * @property {number} first
 * @property {number} whole
 * @property {number} slowestOther
 * @property {number} peakRss
 * @property {number} baseRss
 */

/**
 * @param {string} distDir
 * @param {number} pageBytes
 * @returns {Promise<{ pageBytes: number, results: Record<string, HostileResult> }>}
 */
export async function measureHostilePages(distDir, pageBytes) {
  const certificate = makeCertificate(siteName);
  let body = Buffer.alloc(0);
  const site = createServer(certificate, (request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    if (request.url === '/small') return void response.end('<p>small</p>');
    let at = 0;
    const next = () => {
      while (at < body.length) {
        const more = response.write(body.subarray(at, (at += chunkBytes)));
        if (!more) return void response.once('drain', next);
      }
      response.end();
    };
    return next();
  });
  await new Promise((done) => site.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (site.address());
  const preview = await startPreview({
    distDir,
    siteHost: `${siteName}:${port}`,
    resolve: [{ host: siteName, port, address: '127.0.0.1' }],
    ca: [...rootCertificates, certificate.cert],
  });
  /** @type {Record<string, HostileResult>} */
  const results = {};
  try {
    for (const [name, start] of Object.entries(starts)) {
      body = Buffer.alloc(pageBytes, ' ');
      body.write(start);
      const baseRss = process.memoryUsage().rss;
      let peakRss = baseRss;
      const sampler = setInterval(() => {
        peakRss = Math.max(peakRss, process.memoryUsage().rss);
      }, 20);
      let streaming = true;
      const large = get(`${preview.origin}/`).finally(() => (streaming = false));
      const other = slowestWhile(`${preview.origin}/small`, () => streaming);
      const [{ first, whole }, slowestOther] = await Promise.all([large, other]);
      clearInterval(sampler);
      results[name] = { first, whole, slowestOther, peakRss, baseRss };
    }
  } finally {
    await preview.close();
    await new Promise((done) => site.close(() => done(undefined)));
  }
  return { pageBytes, results };
}

/**
 * @param {number} value
 * @param {number} target
 */
const verdict = (value, target) => (value <= target ? 'met' : 'MISSED');

/**
 * The table's rows for measureHostilePages()'s figures, with the targets.
 * @param {Awaited<ReturnType<typeof measureHostilePages>>} measured
 * @returns {import('./table.mjs').Row[]}
 */
export function hostilePageRows({ pageBytes, results }) {
  const t = hostileTargets;
  return Object.entries(results).flatMap(([name, { first, whole, slowestOther, ...memory }]) => [
    [
      `Proxy, ${mb(pageBytes)} page, ${name}: first byte (target ${ms(t.firstByteMs)})`,
      ms(first),
      `${ms(whole)} last byte`,
      verdict(first, t.firstByteMs),
      1,
    ],
    [
      `  a small page asked meanwhile, slowest (target ${ms(t.otherRequestMs)})`,
      ms(slowestOther),
      '',
      verdict(slowestOther, t.otherRequestMs),
      1,
    ],
    [
      `  memory growth of the bench process, to its peak (target ${mb(t.rssGrowthBytes)})`,
      mb(memory.peakRss - memory.baseRss),
      `${mb(memory.peakRss)} peak`,
      verdict(memory.peakRss - memory.baseRss, t.rssGrowthBytes),
      1,
    ],
  ]);
}
