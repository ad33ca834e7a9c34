// The rewrites that let a site run inside the preview's own origin. Pure functions, so that
// the proxy's rules can be read and tested as tables. CommonJS, like config/build_settings.js,
// so that both the preview server (ESM) and Jest (TypeScript) can load it as it is.

/** The directives that refuse framing; nothing else of a site's security headers is touched. */
function withoutFrameAncestors(policy, { siteOrigin, previewOrigin }) {
  const previewIsHttp = previewOrigin.startsWith('http:');
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean)
    .filter((directive) => {
      const name = directive.split(/\s+/)[0].toLowerCase();
      if (name === 'frame-ancestors') return false;
      // On http://localhost these would upgrade or block the preview's own addresses.
      return !(
        previewIsHttp && ['upgrade-insecure-requests', 'block-all-mixed-content'].includes(name)
      );
    })
    // A source list that names the site itself now means the preview's origin.
    .map((directive) => replaceOrigin(directive, siteOrigin, previewOrigin));
  return directives.length > 0 ? directives.join('; ') : null;
}

function escapeForRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The site's origin followed by the end of the address's host part, so that
// https://shop.example.com.evil.test or https://shop.example.company stay as they are.
function originPattern(siteOrigin, flags = 'gi') {
  return new RegExp(`${escapeForRegExp(siteOrigin)}(?=$|[/?#"'\\s<>),;\\\\]|&quot;)`, flags);
}

function replaceOrigin(text, siteOrigin, previewOrigin) {
  return text.replace(originPattern(siteOrigin), previewOrigin);
}

/** Request headers for the site: the browser spoke to the preview, the site must see itself. */
function toSiteRequestHeaders(headers, { siteHost, siteOrigin, previewOrigin }) {
  const out = { ...headers, host: siteHost };
  if (typeof out.origin === 'string' && out.origin.toLowerCase() === previewOrigin) {
    out.origin = siteOrigin;
  }
  if (typeof out.referer === 'string' && out.referer.startsWith(`${previewOrigin}/`)) {
    out.referer = siteOrigin + out.referer.slice(previewOrigin.length);
  }
  return out;
}

/** A redirect to the site's own address stays in the preview. */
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

function siteHostname(siteHost) {
  const bracketed = /^\[([^\]]+)\]/.exec(siteHost);
  return (bracketed ? bracketed[1] : siteHost.split(':')[0]).toLowerCase();
}

// A cookie's Domain the site could have set, by the cookie rules' domain-match: its own host,
// or a parent domain of a host name (not of an IP address).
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
 */
function toPreviewCookie(cookie, { siteHost, previewOrigin }) {
  const [pair, ...attributes] = cookie.split(';').map((part) => part.trim());
  const domains = attributes
    .filter((part) => /^domain\s*=/i.test(part))
    .map((part) => part.replace(/^domain\s*=\s*/i, ''));
  // The last Domain attribute is the one browsers use.
  if (domains.length > 0 && !siteMaySetDomain(domains[domains.length - 1], siteHost)) return null;
  const name = (pair ?? '').split('=')[0].toLowerCase();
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

/** Response headers for the browser; `null` values are left out of the answer. */
function toPreviewResponseHeaders(headers, context) {
  const out = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const name = key.toLowerCase();
    if (name === 'x-frame-options') continue;
    if (name === 'content-security-policy') {
      const values = (Array.isArray(value) ? value : [value])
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

/**
 * The site's absolute addresses in an HTML page, made the preview's: https:// and http:// of the
 * site's host, and the protocol-relative //host in attribute values.
 */
function rewriteHtml(html, { siteHost, previewOrigin }) {
  const host = escapeForRegExp(siteHost);
  const boundary = `(?=$|[/?#"'\\s<>),;\\\\]|&quot;)`;
  return html
    .replace(new RegExp(`https?:(\\\\?/){2}${host}${boundary}`, 'gi'), (match) =>
      match.includes('\\/') ? previewOrigin.replace(/\//g, '\\/') : previewOrigin,
    )
    .replace(new RegExp(`(=\\s*["']?)//${host}${boundary}`, 'gi'), `$1${previewOrigin}`);
}

const isHtml = (contentType) =>
  /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType ?? '');

/** One line for the terminal when the site cannot be reached. */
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
  describeFailure,
  isHtml,
  rewriteHtml,
  toPreviewCookie,
  toPreviewLocation,
  toPreviewResponseHeaders,
  toSiteRequestHeaders,
  withoutFrameAncestors,
};
