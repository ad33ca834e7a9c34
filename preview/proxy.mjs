import { lookup as dnsLookup } from 'node:dns';
import { Agent as HttpAgent } from 'node:http';
import { Agent } from 'node:https';
import { createRequire } from 'node:module';
import { isIP } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { createProxyServer } from 'http-proxy-3';

import { createBodyRewrite } from './body_rewrite.mjs';
import { pageScript } from './page_guard/page_script.mjs';

const require = createRequire(import.meta.url);
const { hostnameOf, portOf } = require('./preview_settings.js');
const rules = require('./proxy_rules.js');

const decoders = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/** Larger bodies pass as they are: rewriting them would cost more than it can be worth. */
const largestRewrittenBytes = 32 * 1024 * 1024;

// DNS for every name but those the resolve rules name for the site's own port.
function lookupWith(resolveRules, sitePort) {
  const overrides = new Map(
    resolveRules.filter((rule) => rule.port === sitePort).map((rule) => [rule.host, rule.address]),
  );
  if (overrides.size === 0) return undefined;
  return (hostname, options, callback) => {
    const address = overrides.get(String(hostname).toLowerCase());
    if (!address) return dnsLookup(hostname, options, callback);
    const family = isIP(address);
    if (options?.all) return callback(null, [{ address, family }]);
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
  let lastFailure = null;

  // The preview's origin for each request, as the server accepted it; never the raw Host.
  const previewOrigins = new WeakMap();
  const pageContext = ({ previewOrigin }) => ({ siteOrigin, previewOrigin, basePath });
  const contextOf = (request) => ({
    siteHost,
    siteOrigin,
    previewOrigin: previewOrigins.get(request),
  });

  const rewriteRequest = (proxyRequest, request) => {
    const headers = rules.toSiteRequestHeaders(request.headers, contextOf(request));
    for (const name of ['host', 'origin', 'referer', 'accept-encoding']) {
      if (headers[name] !== undefined) proxyRequest.setHeader(name, headers[name]);
    }
    if (headers.cookie !== undefined) proxyRequest.setHeader('cookie', headers.cookie);
    else proxyRequest.removeHeader('cookie');
  };
  // http-proxy-3 ends a request that ran out of time as a reset; the line should say why.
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
    const status = siteResponse.statusCode ?? 502;
    const hasBody = request.method !== 'HEAD' && status !== 204 && status !== 304;
    const kind = hasBody ? rules.bodyKind(headers['content-type']) : null;
    const codings = rules.codingsToUndo(headers['content-encoding']);
    const tooLarge = Number(headers['content-length']) > largestBytes;
    const stages = [siteResponse];
    if (kind && codings && !tooLarge) {
      // Pages only: an HTML answer that a script fetches never runs its scripts.
      const isPage = ['document', 'iframe', 'frame', undefined].includes(
        request.headers['sec-fetch-dest'],
      );
      const script =
        kind === 'html' && isPage ? pageScript(pageContext(context), guardSource) : null;
      if (script && headers['content-security-policy']) {
        headers['content-security-policy'] = headers['content-security-policy'].map((policy) =>
          rules.allowInlineScript(policy, script.hash),
        );
      }
      for (const coding of codings) stages.push(decoders[coding]());
      stages.push(
        createBodyRewrite({
          kind,
          contentType: headers['content-type'],
          context,
          scriptTag: script?.tag,
          largestBytes,
        }),
      );
      delete headers['content-encoding'];
      delete headers['content-length'];
    }
    response.writeHead(status, siteResponse.statusMessage, headers);
    // Only a failure on the site's side is reported; a browser that closed the page is none.
    let cause = null;
    for (const stage of stages) stage.once('error', (error) => (cause ??= error));
    pipeline(...stages, response).catch(() => {
      if (cause) {
        const path = String(request.url).replace(/[^\x21-\x7e]/g, encodeURIComponent);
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
    const socket = responseOrSocket?.socket ?? responseOrSocket;
    if (typeof socket?.resetAndDestroy === 'function') socket.resetAndDestroy();
    else socket?.destroy?.();
  });

  return {
    handle: (request, response, { previewOrigin }) => {
      previewOrigins.set(request, previewOrigin);
      proxy.web(request, response);
    },
    ws: (request, socket, head, { previewOrigin }) => {
      previewOrigins.set(request, previewOrigin);
      proxy.ws(request, socket, head);
    },
    close: () => {
      proxy.close();
      agent.destroy();
    },
  };
}
