// @ts-check
// The rewrites that let a site run inside the preview's own origin. Pure functions, so that
// the proxy's rules can be read and tested as tables. CommonJS, like config/build_settings.js,
// so that both the preview server (ESM) and Jest (TypeScript) can load it as it is.

const { splitHostAndPort } = require('../../src/platform/site/host_and_port.js');
const { withoutFormMark } = require('../history_replay.js');

/**
 * @typedef {object} ProxyContext
 * @property {string} siteHost The site's host, with a port where it has one: shop.example.com.
 * @property {string} siteOrigin The site's scheme and host: https://shop.example.com.
 * @property {string} previewOrigin The preview's own origin, as the browser sees it.
 */
/** @typedef {Record<string, string | string[] | undefined>} Headers */
/**
 * @typedef {object} OriginRewrite
 * @property {RegExp} pattern
 * @property {(match: string, prefix?: string) => string} replace
 * @property {number} longest
 */

/**
 * A source of a policy that names the site itself, explicitly (https://host, host, wss://host,
 * with a path or the default port), made the preview's origin; every other source as it is.
 * @param {string} source
 * @param {Pick<ProxyContext, 'siteOrigin' | 'previewOrigin'>} context
 * @returns {string}
 */
function toPreviewSource(source, { siteOrigin, previewOrigin }) {
  const [, scheme = 'https', siteHost = ''] = /^(https?):\/\/(.*)$/i.exec(siteOrigin) ?? [];
  const socketScheme = scheme === 'https' ? 'wss' : 'ws';
  const hasPort = splitHostAndPort(siteHost).port !== null;
  const defaultPort = hasPort ? '' : `(?::${scheme === 'https' ? 443 : 80})?`;
  const pattern = new RegExp(
    `^(?:(${scheme}|${socketScheme})://)?${escapeForRegExp(siteHost)}${defaultPort}(/.*)?$`,
    'i',
  );
  const match = pattern.exec(source);
  if (!match) return source;
  const isSocket = match[1]?.toLowerCase() === socketScheme;
  const origin = isSocket ? previewOrigin.replace(/^http/, 'ws') : previewOrigin;
  return origin + (match[2] ?? '');
}

/**
 * A site's policy for the preview: without what refuses framing, and with the site's own
 * origin, where a source names it, now the preview's. Nothing else is touched.
 * @param {string} policy
 * @param {Pick<ProxyContext, 'siteOrigin' | 'previewOrigin'>} context
 * @returns {string | null}
 */
function withoutFrameAncestors(policy, context) {
  const previewIsHttp = context.previewOrigin.startsWith('http:');
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean)
    .filter((directive) => {
      const name = directiveName(directive);
      if (name === 'frame-ancestors') return false;
      // On http://localhost these would upgrade or block the preview's own addresses.
      return !(
        previewIsHttp && ['upgrade-insecure-requests', 'block-all-mixed-content'].includes(name)
      );
    })
    .map((directive) => {
      const [name, ...sources] = directive.split(/\s+/);
      return [name, ...sources.map((source) => toPreviewSource(source, context))].join(' ');
    });
  return directives.length > 0 ? directives.join('; ') : null;
}

/** @param {string} source */
const isHashOrNonce = (source) => /^'(nonce|sha256|sha384|sha512)-/i.test(source);

/**
 * A policy that lets one inline script run: its `hash` ('sha256-…') joins the directive that
 * rules inline script elements (script-src-elem, else script-src, else default-src). Not where
 * that directive already allows every inline script by 'unsafe-inline', which a hash would
 * turn off, nor where it rules no scripts at all.
 * @param {string} policy
 * @param {string} hash
 * @returns {string}
 */
function allowInlineScript(policy, hash) {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean);
  const names = directives.map(directiveName);
  const ruling = ['script-src-elem', 'script-src', 'default-src'].find((name) =>
    names.includes(name),
  );
  if (!ruling) return policy;
  const index = names.indexOf(ruling);
  const [name, ...sources] = (directives[index] ?? '').split(/\s+/);
  const lower = sources.map((source) => source.toLowerCase());
  if (lower.includes("'unsafe-inline'") && !sources.some(isHashOrNonce)) return policy;
  if (sources.includes(`'${hash}'`)) return policy;
  const kept = sources.filter((source) => source.toLowerCase() !== "'none'");
  directives[index] = [name, ...kept, `'${hash}'`].join(' ');
  return directives.join('; ');
}

/** @param {string} directive The first word of a policy's directive, in lower case. */
const directiveName = (directive) => (directive.trim().split(/\s+/)[0] ?? '').toLowerCase();

/** @param {string} text */
function escapeForRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Request headers for the site: the browser spoke to the preview, the site must see itself;
 * and it is offered only the encodings the proxy can undo to rewrite a body.
 * @param {Headers} headers
 * @param {ProxyContext} context
 * @returns {Headers}
 */
function toSiteRequestHeaders(headers, { siteHost, siteOrigin, previewOrigin }) {
  /** @type {Headers} */
  const out = { ...headers, host: siteHost };
  // The preview's own mark of a sent form is not the site's cookie.
  if (out.cookie !== undefined) out.cookie = withoutFormMark(out.cookie);
  if (out['accept-encoding'] !== undefined) {
    out['accept-encoding'] = toSiteAcceptEncoding(out['accept-encoding']);
  }
  if (typeof out.origin === 'string' && out.origin.toLowerCase() === previewOrigin) {
    out.origin = siteOrigin;
  }
  if (typeof out.referer === 'string' && out.referer.startsWith(`${previewOrigin}/`)) {
    out.referer = siteOrigin + out.referer.slice(previewOrigin.length);
  }
  return out;
}

/**
 * A redirect to the site's own address stays in the preview.
 * @param {string} location
 * @param {Pick<ProxyContext, 'siteHost' | 'previewOrigin'>} context
 * @returns {string}
 */
function toPreviewLocation(location, { siteHost, previewOrigin }) {
  let url;
  try {
    url = new URL(location, `https://${siteHost}/`);
  } catch {
    return location;
  }
  const isSite = url.host.toLowerCase() === siteHost.toLowerCase();
  if (!isSite || !/^(https?:|\/\/)/i.test(location)) return location;
  return previewOrigin + url.pathname + url.search + url.hash;
}

const securePrefixes = ['__secure-', '__host-'];

/** @param {string} siteHost */
function siteHostname(siteHost) {
  return splitHostAndPort(siteHost).hostname.toLowerCase();
}

// A cookie's Domain the site could have set, by the cookie rules' domain-match: its own host,
// or a parent domain of a host name (not of an IP address).
/**
 * @param {string} domain
 * @param {string} siteHost
 */
function siteMaySetDomain(domain, siteHost) {
  const wanted = domain.replace(/^\./, '').toLowerCase();
  if (wanted === '') return true;
  const host = siteHostname(siteHost);
  if (wanted === host) return true;
  const isAddress = /^[\d.]+$/.test(host) || host.includes(':');
  return !isAddress && host.endsWith(`.${wanted}`);
}

/**
 * One Set-Cookie for the preview's origin: no Domain (the cookie belongs to the preview's host);
 * on plain http no Secure, except where the browser demands it (prefixed or partitioned cookies,
 * which Chromium and Firefox still keep on http://localhost); SameSite=None needs Secure.
 * `null` for a cookie whose Domain the site could not have set, which a browser would refuse.
 * @param {string} cookie
 * @param {Pick<ProxyContext, 'siteHost' | 'previewOrigin'>} context
 * @returns {string | null}
 */
function toPreviewCookie(cookie, { siteHost, previewOrigin }) {
  const [pair, ...attributes] = cookie.split(';').map((part) => part.trim());
  const domains = attributes
    .filter((part) => /^domain\s*=/i.test(part))
    .map((part) => part.replace(/^domain\s*=\s*/i, ''));
  // The last Domain attribute is the one browsers use.
  const domain = domains[domains.length - 1];
  if (domain !== undefined && !siteMaySetDomain(domain, siteHost)) return null;
  const name = ((pair ?? '').split('=')[0] ?? '').toLowerCase();
  /** @param {string} attribute */
  const has = (attribute) => attributes.some((part) => part.toLowerCase() === attribute);
  const mustStaySecure =
    securePrefixes.some((prefix) => name.startsWith(prefix)) || has('partitioned');
  const dropSecure = previewOrigin.startsWith('http:') && !mustStaySecure;
  const kept = attributes
    .filter((part) => !/^domain\s*=/i.test(part))
    .filter((part) => !(dropSecure && part.toLowerCase() === 'secure'))
    .map((part) => (dropSecure && /^samesite\s*=\s*none$/i.test(part) ? 'SameSite=Lax' : part));
  return [pair, ...kept].join('; ');
}

/**
 * Each policy of Content-Security-Policy headers on its own: a header may list several, joined
 * by commas (as Node joins two headers of the name), and each one is enforced by itself.
 * @param {string | string[]} value
 * @returns {string[]}
 */
function policiesOf(value) {
  return [value]
    .flat()
    .flatMap((header) => header.split(','))
    .map((policy) => policy.trim())
    .filter(Boolean);
}

// The site's connection to the proxy is not the browser's: these are the proxy's own to set.
const hopByHop = ['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection'];

/**
 * Response headers for the browser; `null` values are left out of the answer.
 * @param {Headers} headers
 * @param {ProxyContext} context
 * @returns {Headers}
 */
function toPreviewResponseHeaders(headers, context) {
  /** @type {Headers} */
  const out = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const name = key.toLowerCase();
    if (name === 'x-frame-options' || hopByHop.includes(name)) continue;
    if (name === 'content-security-policy') {
      const values = policiesOf(value)
        .map((policy) => withoutFrameAncestors(policy, context))
        .filter((policy) => policy !== null);
      if (values.length > 0) out[name] = values;
    } else if (name === 'location') {
      out[name] = toPreviewLocation(String(value), context);
    } else if (name === 'set-cookie') {
      const cookies = (Array.isArray(value) ? value : [value])
        .map((cookie) => toPreviewCookie(cookie, context))
        .filter((cookie) => cookie !== null);
      if (cookies.length > 0) out[name] = cookies;
    } else {
      out[name] = value;
    }
  }
  return out;
}

// What may follow the site's host in an address: the end of its host part. So that
// https://shop.example.com.evil.test or https://shop.example.company stay as they are.
const hostEnd = `(?=$|[/?#"'\`\\s<>),;\\\\\\]}]|&quot;)`;

/**
 * The site's absolute origin in a text body, as one global pattern and its replacement:
 * https:// and http:// (wss:// and ws:// for sockets) of the site's host, also JSON-escaped
 * (https:\/\/host), and the protocol-relative //host where a quote, a bracket, = or a blank
 * comes before it (in HTML only in attribute values). Every match is a bounded length, which
 * the streaming rewrite relies on.
 * @param {Pick<ProxyContext, 'siteHost' | 'previewOrigin'>} context
 * @param {{ html?: boolean }} [options]
 * @returns {OriginRewrite}
 */
function originRewrite({ siteHost, previewOrigin }, { html = false } = {}) {
  const host = escapeForRegExp(siteHost);
  const before = html ? `(=\\s{0,8}["']?)` : `(=\\s{0,8}["']?|["'(\`,\\s])`;
  const pattern = new RegExp(
    `(?:https?|wss?):(?:\\\\?/){2}${host}${hostEnd}|${before}//${host}${hostEnd}`,
    'gi',
  );
  const socketOrigin = previewOrigin.replace(/^http/, 'ws');
  /** @type {OriginRewrite['replace']} */
  const replace = (match, prefix) => {
    if (prefix !== undefined) return `${prefix}${previewOrigin}`;
    const origin = /^ws/i.test(match) ? socketOrigin : previewOrigin;
    return match.includes('\\/') ? origin.replace(/\//g, '\\/') : origin;
  };
  return { pattern, replace, longest: siteHost.length + 24 };
}

/**
 * A rewrite of a text that arrives in chunks: each `push(chunk)` gives back what is settled,
 * keeping the last `overlap` characters (more than the longest match) for the next chunk, so
 * that an address cut between two chunks is still found. `end()` gives back the rest.
 * @param {OriginRewrite} rewrite
 * @param {number} [overlap]
 * @returns {{ push: (chunk: string) => string, end: () => string }}
 */
function createStreamRewrite({ pattern, replace, longest }, overlap = 1024) {
  const keep = Math.max(overlap, longest * 2);
  let carry = '';
  /** @type {(text: string, final: boolean) => string} */
  const run = (text, final) => {
    let cut = final ? text.length : Math.max(0, text.length - keep);
    let out = '';
    let last = 0;
    pattern.lastIndex = 0;
    for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
      const end = match.index + match[0].length;
      if (match.index >= cut) break;
      // A match across the cut waits for the next chunk, whole.
      if (end > cut) {
        cut = match.index;
        break;
      }
      out += text.slice(last, match.index) + replace(match[0], match[1]);
      last = end;
    }
    out += text.slice(last, cut);
    carry = text.slice(cut);
    return out;
  };
  return { push: (chunk) => run(carry + chunk, false), end: () => run(carry, true) };
}

/**
 * How the proxy rewrites a body of this type: as HTML, as other text, or not at all (null).
 * @param {string | string[] | undefined} contentType
 * @returns {'html' | 'text' | null}
 */
function bodyKind(contentType) {
  const type = (String(contentType ?? '').split(';')[0] ?? '').trim().toLowerCase();
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'html';
  if (type === 'text/event-stream') return null;
  if (/^text\//.test(type)) return 'text';
  if (/^application\/(javascript|x-javascript|ecmascript|json|xml|manifest\+json)$/.test(type))
    return 'text';
  if (/^(application|image)\/[\w.-]+\+(json|xml)$/.test(type)) return 'text';
  return null;
}

/**
 * The charset a text body is in, as far as the rewrite cares: UTF-16 or bytes (null).
 * @param {string | string[] | undefined} contentType
 * @param {Uint8Array} [firstBytes]
 * @returns {'utf-16le' | 'utf-16be' | null}
 */
function utf16Of(contentType, firstBytes) {
  const charset = /;\s*charset\s*=\s*"?([\w-]+)/i
    .exec(String(contentType ?? ''))?.[1]
    ?.toLowerCase();
  if (firstBytes?.[0] === 0xff && firstBytes[1] === 0xfe) return 'utf-16le';
  if (firstBytes?.[0] === 0xfe && firstBytes[1] === 0xff) return 'utf-16be';
  if (charset === 'utf-16le' || charset === 'utf-16') return 'utf-16le';
  if (charset === 'utf-16be') return 'utf-16be';
  return null;
}

// What may come before <head>: a byte order mark, blanks, comments, the doctype and <html>.
const beforeHead = /^\uFEFF?(?:\s+|<!--[\s\S]*?-->|<!doctype[^>]*>|<html(?:\s[^>]*)?>)*/i;

/**
 * Where a script goes that must run before the page's own: right after `<head …>`, or where
 * there is none, before the page's first content. `null` while the text so far cannot tell
 * (the start of a longer page), unless `final`.
 * @param {string} text
 * @param {boolean} [final]
 * @returns {number | null}
 */
function headInsertionPoint(text, final = false) {
  const start = beforeHead.exec(text)?.[0].length ?? 0;
  const rest = text.slice(start);
  const head = /^<head(?:\s[^>]*)?>/i.exec(rest);
  if (head) return start + head[0].length;
  // The text ends within what may still turn out to be <head …>, a comment or the doctype.
  const unsure = /^<(h(e(a(d(\s[^>]*)?)?)?)?|!(-(-.*)?)?|!d[^>]*|html(\s[^>]*)?)?$/is.test(rest);
  if (!final && (rest === '' || unsure)) return null;
  return start;
}

const decodable = ['gzip', 'x-gzip', 'deflate', 'br'];

/**
 * The browser's Accept-Encoding for the site, cut to what the proxy can decode.
 * @param {string | string[] | undefined} value
 * @returns {string}
 */
function toSiteAcceptEncoding(value) {
  const kept = String(value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => [...decodable, 'identity'].includes(directiveName(part.split(';')[0] ?? '')));
  return kept.length > 0 ? kept.join(', ') : 'identity';
}

/**
 * The codings of a Content-Encoding, in the order they are to be undone (the last applied
 * first), without identity; null when one of them is none the proxy decodes.
 * @param {string | string[] | undefined} value
 * @returns {string[] | null}
 */
function codingsToUndo(value) {
  const codings = String(value ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '' && part !== 'identity');
  if (codings.some((coding) => !decodable.includes(coding))) return null;
  return codings.reverse();
}

/**
 * Why an answer could not be read whole, for one line in the terminal.
 * @param {any} error
 * @returns {string}
 */
function describeBodyFailure(error) {
  const code = error?.code ?? '';
  if (
    code === 'ECONNRESET' ||
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    error?.message === 'aborted'
  )
    return 'the answer was cut off before its end';
  if (
    /^Z_|ERR_.*(ZLIB|BROTLI)/.test(code) ||
    code === 'ERR_BUFFER_TOO_LARGE' ||
    (error?.errno < 0 && /zlib|brotli|header check|unexpected end/i.test(error?.message ?? ''))
  )
    return `its Content-Encoding does not match its body (${error.message})`;
  return error?.message || String(error);
}

/**
 * One line for the terminal when the site cannot be reached.
 * @param {any} error
 * @returns {string}
 */
function describeFailure(error) {
  const code = error?.code ?? '';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'its name does not resolve (DNS)';
  if (code === 'ECONNREFUSED') return 'the connection was refused';
  if (code === 'ECONNRESET') return 'the connection was reset';
  if (code === 'ETIMEDOUT' || code === 'ESOCKETTIMEDOUT' || code === 'ECONNABORTED')
    return 'it did not answer in time';
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return 'the network cannot reach it';
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    return `its TLS certificate is for another name (${code}): ${error.reason ?? 'the host is not among its names'}`;
  }
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)/.test(code)) {
    return `its TLS certificate is not trusted (${code}); NODE_EXTRA_CA_CERTS=<file> adds a private CA`;
  }
  return error?.message || String(error);
}

module.exports = {
  allowInlineScript,
  bodyKind,
  codingsToUndo,
  createStreamRewrite,
  describeBodyFailure,
  describeFailure,
  headInsertionPoint,
  policiesOf,
  originRewrite,
  toSiteAcceptEncoding,
  utf16Of,
  toPreviewCookie,
  toPreviewLocation,
  toPreviewResponseHeaders,
  toPreviewSource,
  toSiteRequestHeaders,
  withoutFrameAncestors,
};
