// @ts-check
import { lookup as dnsLookup } from 'node:dns';
import { Agent as HttpAgent } from 'node:http';
import { Agent } from 'node:https';
import { isIP } from 'node:net';
import { pipeline } from 'node:stream/promises';

import { createProxyServer } from 'http-proxy-3';

import { redirectMark, spendFormMark, withFormMarkSpent } from '../history_replay.js';
import { pageScript } from '../page_guard/page_script.mjs';
import { hostnameOf, portOf } from '../preview_settings.js';
import { createBodyRewrite, longestHeldStart } from './body_rewrite.mjs';
import { createDecoder } from './decoders.mjs';
import { integrityPathOf } from './integrity_rules.js';
import * as rules from './proxy_rules.js';
import { unreadablePage } from './unreadable_page.mjs';
import { sendPage } from '../server/plain_answers.mjs';

/** As much of a response's headers as Chromium reads (net/http/http_stream_parser.cc). */
export const largestHeaderBytes = 256 * 1024;

// Node reads 16 KB of an answer's headers unless told otherwise; a site that sends more (a
// long policy, many cookies) is one Chromium shows. http-proxy-3 starts each request to the
// site from `ssl`, whatever its scheme; a fresh one for each, as it writes into it.
const outgoing = () => ({ ssl: { maxHeaderSize: largestHeaderBytes } });

/** Larger bodies pass as they are: rewriting them would cost more than it can be worth. */
const largestRewrittenBytes = 32 * 1024 * 1024;

/** @typedef {import('../preview_settings.js').ResolveRule} ResolveRule */

// DNS for every name but those the resolve rules name for the site's own port.
/**
 * @param {ResolveRule[]} resolveRules
 * @param {number} sitePort
 * @returns {import('node:net').LookupFunction | undefined}
 */
function lookupWith(resolveRules, sitePort) {
  const overrides = new Map(
    resolveRules.filter((rule) => rule.port === sitePort).map((rule) => [rule.host, rule.address]),
  );
  if (overrides.size === 0) return undefined;
  return (hostname, options, callback) => {
    const address = overrides.get(String(hostname).toLowerCase());
    if (!address) return dnsLookup(hostname, options, callback);
    const family = isIP(address);
    // Node's own connect asks with all: true, and then takes a list.
    if (options?.all) return callback(null, /** @type {any} */ ([{ address, family }]));
    return callback(null, address, family);
  };
}

/**
 * A reverse proxy to https://<siteHost>/ (or `siteScheme` http, for a local site) that makes the site a page of the preview's origin.
 * `ca` replaces Node's trusted certificates (the tests' own); without it Node's store is used,
 * NODE_EXTRA_CA_CERTS included. `resolve` lists `{ host, port, address }` to connect to in place
 * of DNS. `report(line)` gets one line each time the site cannot be reached for a new reason,
 * and one for each answer that could not be read whole. Text bodies up to `largestBytes` are
 * rewritten as they stream (the rest of a larger one, or one that says it is larger, passes).
 * @param {object} options
 * @param {string} options.siteHost
 * @param {'http' | 'https'} [options.siteScheme]
 * @param {ResolveRule[]} [options.resolve]
 * @param {string | Buffer | (string | Buffer)[]} [options.ca]
 * @param {(line: string) => void} [options.report]
 * @param {number} [options.timeoutMs]
 * @param {string} [options.basePath]
 * @param {number} [options.largestBytes]
 * @param {Parameters<typeof pageScript>[1]} [options.guardSource]
 */
export function createSiteProxy({
  siteHost,
  siteScheme = 'https',
  resolve = [],
  ca,
  report = console.error,
  timeoutMs = 30000,
  basePath = '/app/',
  largestBytes = largestRewrittenBytes,
  guardSource,
}) {
  const siteOrigin = `${siteScheme}://${siteHost}`;
  const hostname = hostnameOf(siteHost);
  const secure = siteScheme === 'https';
  // The TLS server name and the certificate check are the site's, always. Node would take
  // them from the outgoing Host header when the request is made, which without changeOrigin
  // is still the browser's (localhost:8081); the agent's own servername wins over that.
  const lookup = lookupWith(resolve, secure ? portOf(siteHost) : portOf(siteHost, 80));
  const agent = secure
    ? new Agent({
        keepAlive: true,
        ...(isIP(hostname) ? {} : { servername: hostname }),
        ...(ca ? { ca } : {}),
        ...(lookup ? { lookup } : {}),
      })
    : new HttpAgent({ keepAlive: true, ...(lookup ? { lookup } : {}) });
  const proxy = createProxyServer({
    target: siteOrigin,
    agent,
    changeOrigin: true,
    secure,
    ws: true,
    selfHandleResponse: true,
    proxyTimeout: timeoutMs,
  });
  /** @type {string | null} */
  let lastFailure = null;

  // The addresses the site's pages load with `integrity`, newest last, and only so many.
  /** @type {Set<string>} */
  const integrityPaths = new Set();
  /** @param {string} path */
  const rememberIntegrity = (path) => {
    integrityPaths.delete(path);
    integrityPaths.add(path);
    if (integrityPaths.size > 1000)
      integrityPaths.delete(integrityPaths.values().next().value ?? '');
  };

  // The form mark each post spent as it was taken, for its answer to remove.
  /** @type {WeakMap<import('node:http').IncomingMessage, string>} */
  const spentMarks = new WeakMap();
  // The preview's origin for each request, as the server accepted it; never the raw Host.
  /** @type {WeakMap<import('node:http').IncomingMessage, string>} */
  const previewOrigins = new WeakMap();
  /** @param {{ previewOrigin: string }} context */
  const pageContext = ({ previewOrigin }) => ({ siteOrigin, previewOrigin, basePath });
  /**
   * @param {import('node:http').IncomingMessage} request
   * @returns {import('./proxy_rules.js').ProxyContext}
   */
  const contextOf = (request) => ({
    siteHost,
    siteOrigin,
    previewOrigin: previewOrigins.get(request) ?? '',
  });

  /**
   * @param {import('node:http').ClientRequest} proxyRequest
   * @param {import('node:http').IncomingMessage} request
   */
  const rewriteRequest = (proxyRequest, request) => {
    const headers = rules.toSiteRequestHeaders(request.headers, contextOf(request));
    for (const name of ['host', 'origin', 'referer', 'accept-encoding']) {
      if (headers[name] !== undefined) proxyRequest.setHeader(name, headers[name]);
    }
    if (headers.cookie !== undefined) proxyRequest.setHeader('cookie', headers.cookie);
    else proxyRequest.removeHeader('cookie');
  };
  // http-proxy-3 ends a request that ran out of time as a reset; the line should say why.
  /** @type {WeakSet<import('node:http').IncomingMessage>} */
  const timedOut = new WeakSet();
  proxy.on('proxyReq', (proxyRequest, request) => {
    rewriteRequest(proxyRequest, request);
    proxyRequest.on('timeout', () => timedOut.add(request));
  });
  proxy.on('proxyReqWs', rewriteRequest);

  proxy.on('proxyRes', (siteResponse, request, response) => {
    lastFailure = null;
    const context = contextOf(request);
    const headers = rules.toPreviewResponseHeaders(siteResponse.headers, context);
    const spent = spentMarks.get(request);
    const status = siteResponse.statusCode ?? 502;
    if (spent) headers['set-cookie'] = withFormMarkSpent(headers['set-cookie'], spent);
    // The post the browser sends again on a 307 or 308 is the same real one, and needs a mark.
    const postedUrl = context.previewOrigin + String(request.url);
    const next = redirectMark(spent ?? null, status, headers.location, postedUrl);
    if (next) headers['set-cookie'] = [...[headers['set-cookie'] ?? []].flat(), next];
    const hasBody = request.method !== 'HEAD' && status !== 204 && status !== 304;
    const kind = hasBody ? rules.bodyKind(headers['content-type']) : null;
    const codings = rules.codingsToUndo(headers['content-encoding']);
    const tooLarge = Number(headers['content-length']) > largestBytes;
    /** @type {import('node:stream').Duplex[]} */
    const stages = [];
    // Pages only: an HTML answer that a script fetches never runs its scripts.
    const isPage = ['document', 'iframe', 'frame', undefined].includes(
      request.headers['sec-fetch-dest'],
    );
    const path = String(request.url).replace(/[^\x21-\x7e]/g, encodeURIComponent);
    if (kind === 'html' && isPage && !codings) {
      // The browser could read it, and would run the site's page without the guard.
      siteResponse.resume();
      const coding = String(headers['content-encoding']);
      report(
        `Cannot show ${siteOrigin}${path}: the preview cannot undo its Content-Encoding ${coding}`,
      );
      const url = context.previewOrigin + path;
      const page = unreadablePage({ url, coding, context: pageContext(context), guardSource });
      return sendPage(response, 502, page);
    }
    // What a page loads with `integrity` must be the site's own bytes.
    const integrityChecked = integrityPaths.has(String(request.url));
    // A page that says it is larger still gets the guard: only its first part is read.
    const readBytes = !tooLarge ? largestBytes : kind === 'html' && isPage ? longestHeldStart : 0;
    if (kind && codings && readBytes > 0 && !integrityChecked) {
      const script =
        kind === 'html' && isPage ? pageScript(pageContext(context), guardSource) : null;
      if (script && headers['content-security-policy']) {
        headers['content-security-policy'] = rules
          .policiesOf(headers['content-security-policy'])
          .map((policy) => rules.allowInlineScript(policy, script.hash));
      }
      for (const coding of codings) stages.push(createDecoder(coding));
      stages.push(
        createBodyRewrite({
          kind,
          contentType: headers['content-type'],
          context,
          scriptTag: script?.tag,
          largestBytes: readBytes,
          onIntegrity: isPage
            ? (address) => {
                const { previewOrigin } = context;
                const checked = integrityPathOf(address, previewOrigin + path, previewOrigin);
                if (checked !== null) rememberIntegrity(checked);
              }
            : undefined,
        }),
      );
      delete headers['content-encoding'];
      delete headers['content-length'];
    }
    response.writeHead(status, siteResponse.statusMessage, headers);
    // Only a failure on the site's side is reported; a browser that closed the page is none.
    /** @type {Error | null} */
    let cause = null;
    for (const stage of [siteResponse, ...stages])
      stage.once('error', (error) => (cause ??= error));
    pipeline([siteResponse, ...stages, response]).catch(() => {
      if (cause) {
        report(`Cannot read ${siteOrigin}${path}: ${rules.describeBodyFailure(cause)}`);
      }
      response.destroy();
    });
  });

  // The browser then shows its own error page in the frame, which the app reports as a load
  // error, as a phone's web view would for a site it cannot reach.
  proxy.on('error', (error, request, responseOrSocket) => {
    const cause = timedOut.has(request)
      ? rules.describeFailure({ code: 'ETIMEDOUT' })
      : rules.describeFailure(error);
    if (cause !== lastFailure) report(`Cannot reach ${siteOrigin}/: ${cause}`);
    lastFailure = cause;
    const socket =
      responseOrSocket && 'socket' in responseOrSocket ? responseOrSocket.socket : responseOrSocket;
    if (typeof socket?.resetAndDestroy === 'function') socket.resetAndDestroy();
    else socket?.destroy?.();
  });

  return {
    /** @type {import('../server/exchange.mjs').Handler} */
    handle: ({ request, response, previewOrigin }) => {
      previewOrigins.set(request, previewOrigin);
      const spent = spendFormMark(request.method ?? '', request.headers);
      if (spent) spentMarks.set(request, spent);
      proxy.web(request, response, outgoing());
      return true;
    },
    /**
     * @param {import('node:http').IncomingMessage} request
     * @param {import('node:stream').Duplex} socket
     * @param {Buffer} head
     * @param {{ previewOrigin: string }} context
     */
    ws: (request, socket, head, { previewOrigin }) => {
      previewOrigins.set(request, previewOrigin);
      proxy.ws(request, socket, head, outgoing());
    },
    close: () => {
      proxy.close();
      agent.destroy();
    },
  };
}
