/*
 * Pins down the proxy's rules as tables of input and expected output, with the row's own text as
 * the test name where that is readable. Request and response headers, redirects, cookies, page
 * addresses and connection errors each have a group, and the groups share one http preview
 * context. Tests that need another site or an https preview spread that context into a copy, so no
 * test depends on the order in which they run.
 */
import { describe, expect, test } from '@jest/globals';

import {
  describeFailure,
  rewriteHtml,
  toPreviewCookie,
  toPreviewLocation,
  toPreviewResponseHeaders,
  toSiteRequestHeaders,
  withoutFrameAncestors,
} from './proxy_rules';

/**
 * The http previewOrigin matters: it is what makes the rules drop Secure from ordinary cookies and
 * remove the policy directives that force https. The site has no port, so an address with an
 * explicit port 8443 counts as another host.
 */
const context = {
  siteHost: 'shop.example.com',
  siteOrigin: 'https://shop.example.com',
  previewOrigin: 'http://localhost:8081',
};

describe('request headers', () => {
  // Host is replaced whatever it was, hence the rows that send just x. Origin must equal the
  // preview's exactly, while Referer is matched by prefix and keeps its tail: the 21 characters of
  // the preview's origin are cut off and /cart?step=2 is joined to the site's origin.
  test.each([
    ['host', { host: 'localhost:8081' }, { host: 'shop.example.com' }],
    [
      'the preview as origin',
      { host: 'localhost:8081', origin: 'http://localhost:8081' },
      { host: 'shop.example.com', origin: 'https://shop.example.com' },
    ],
    [
      'another origin is left as it is',
      { host: 'localhost:8081', origin: 'https://pay.example.net' },
      { host: 'shop.example.com', origin: 'https://pay.example.net' },
    ],
    [
      'a referer of the preview',
      { host: 'x', referer: 'http://localhost:8081/cart?step=2' },
      { host: 'shop.example.com', referer: 'https://shop.example.com/cart?step=2' },
    ],
    [
      'cookies and the rest pass',
      { host: 'x', cookie: 'a=1', 'user-agent': 'UA' },
      { host: 'shop.example.com', cookie: 'a=1', 'user-agent': 'UA' },
    ],
  ])('%s', (_name, headers, expected) => {
    expect(toSiteRequestHeaders(headers, context)).toEqual(expected);
  });
});

describe('response headers', () => {
  // Names come out in lower case and a policy comes out as an array, even when a single string
  // went in. When frame-ancestors was its sole directive, the header disappears instead of being
  // sent empty. The report-only policy has a different header name, so it passes untouched.
  test.each([
    [
      'X-Frame-Options goes',
      { 'X-Frame-Options': 'DENY', 'x-content-type-options': 'nosniff' },
      { 'x-content-type-options': 'nosniff' },
    ],
    [
      'only frame-ancestors leaves the policy',
      {
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'; script-src 'self'",
      },
      { 'content-security-policy': ["default-src 'self'; script-src 'self'"] },
    ],
    [
      'a policy of frame-ancestors alone goes',
      { 'content-security-policy': "frame-ancestors 'self'" },
      {},
    ],
    [
      'the site named in a source list is the preview now',
      { 'content-security-policy': 'img-src https://shop.example.com https://cdn.example.com' },
      { 'content-security-policy': ['img-src http://localhost:8081 https://cdn.example.com'] },
    ],
    [
      'a redirect to the site',
      { location: 'https://shop.example.com/login?next=%2F' },
      { location: 'http://localhost:8081/login?next=%2F' },
    ],
    [
      'the rest stays, HSTS and the report-only policy included',
      {
        'strict-transport-security': 'max-age=1',
        'content-security-policy-report-only': "frame-ancestors 'none'",
        'referrer-policy': 'no-referrer',
      },
      {
        'strict-transport-security': 'max-age=1',
        'content-security-policy-report-only': "frame-ancestors 'none'",
        'referrer-policy': 'no-referrer',
      },
    ],
  ])('%s', (_name, headers, expected) => {
    expect(toPreviewResponseHeaders(headers, context)).toEqual(expected);
  });

  // On http://localhost they would upgrade the preview's own addresses to https.
  test('upgrade-insecure-requests goes on an http preview and stays on an https one', () => {
    const policy = "upgrade-insecure-requests; default-src 'self'";
    expect(withoutFrameAncestors(policy, context)).toBe("default-src 'self'");
    // The policy comes back character for character because its directives are already separated
    // by a semicolon and one space, which is how they are joined again.
    expect(
      withoutFrameAncestors(policy, { ...context, previewOrigin: 'https://preview.test' }),
    ).toBe(policy);
  });
});

describe('redirects', () => {
  // Scheme and letter case don't matter, but the whole host with its port must match. A relative
  // address would resolve to the site's host too, yet it is returned as it stands, since the
  // browser resolves it against the preview anyway.
  test.each([
    ['https://shop.example.com/a#b', 'http://localhost:8081/a#b'],
    ['http://shop.example.com/a', 'http://localhost:8081/a'],
    ['//shop.example.com/a', 'http://localhost:8081/a'],
    ['HTTPS://SHOP.EXAMPLE.COM/a', 'http://localhost:8081/a'],
    ['/relative?q=1', '/relative?q=1'],
    ['https://shop.example.com.evil.test/a', 'https://shop.example.com.evil.test/a'],
    ['https://accounts.example.com/login', 'https://accounts.example.com/login'],
    ['https://shop.example.com:8443/a', 'https://shop.example.com:8443/a'],
  ])('%s → %s', (location, expected) => {
    expect(toPreviewLocation(location, context)).toBe(expected);
  });
});

describe('cookies', () => {
  // Domain is first checked against the site, then removed. A parent must match at a dot: ple.com
  // ends the site's name as plain text, but .ple.com does not, so that cookie is refused. With two
  // Domain attributes the last decides, and an empty one counts as absent. Without Secure,
  // SameSite=None becomes Lax, because browsers refuse None on its own.
  test.each([
    ['sid=1; Domain=.shop.example.com; Path=/; HttpOnly', 'sid=1; Path=/; HttpOnly'],
    ['sid=1; Secure; SameSite=Lax', 'sid=1; SameSite=Lax'],
    ['sid=1; Secure; SameSite=None', 'sid=1; SameSite=Lax'],
    ['sid=1; SameSite=Strict; Max-Age=60', 'sid=1; SameSite=Strict; Max-Age=60'],
    // The browser keeps these only with Secure, which Chromium allows on http://localhost.
    ['__Host-sid=1; Secure; Path=/; SameSite=None', '__Host-sid=1; Secure; Path=/; SameSite=None'],
    ['__Secure-id=1; Domain=example.com; Secure', '__Secure-id=1; Secure'],
    ['chip=1; Secure; Partitioned; SameSite=None', 'chip=1; Secure; Partitioned; SameSite=None'],
    ['a=1; Domain=example.com', 'a=1'],
    ['a=1; domain=SHOP.EXAMPLE.COM', 'a=1'],
    ['a=1; Domain=', 'a=1'],
    // Domains the site could not set: a browser would refuse them on the site itself.
    ['a=1; Domain=.other.example', null],
    ['a=1; Domain=ple.com', null],
    ['a=1; Domain=shop.example.com.evil.test', null],
    ['a=1; Domain=sub.shop.example.com', null],
    ['a=1; Domain=shop.example.com; Domain=evil.test', null],
  ])('%s', (cookie, expected) => {
    expect(toPreviewCookie(cookie, context)).toBe(expected);
  });

  test.each([
    ['a=1; Domain=127.0.0.1', 'a=1'],
    ['a=1; Domain=0.0.1', null],
  ])('on an IP site, %s', (cookie, expected) => {
    const ipSite = { ...context, siteHost: '127.0.0.1:8443' };
    expect(toPreviewCookie(cookie, ipSite)).toBe(expected);
  });

  test('every Set-Cookie of an answer is rewritten', () => {
    const headers = {
      'set-cookie': ['a=1; Domain=shop.example.com', 'b=2; Secure', 'c=3; Domain=evil.test'],
    };
    // The third cookie is refused and leaves no gap in the array; the other two keep their order.
    expect(toPreviewResponseHeaders(headers, context)['set-cookie']).toEqual(['a=1', 'b=2']);
  });
});

describe('HTML addresses', () => {
  // The host must be followed by a delimiter or the end of the text, so a longer name that merely
  // begins with it stays. Slashes escaped in JSON are escaped again in the replacement, or the
  // script's text would change form. An address without a scheme is rewritten just after an equals
  // sign and optional quote, which leaves the same characters in a paragraph alone.
  test.each([
    ['<a href="https://shop.example.com/cart">', '<a href="http://localhost:8081/cart">'],
    ["<form action='https://shop.example.com'>", "<form action='http://localhost:8081'>"],
    ['<img src="//shop.example.com/logo.png">', '<img src="http://localhost:8081/logo.png">'],
    [
      '<img srcset="https://shop.example.com/a.png 1x, https://shop.example.com/b.png 2x">',
      '<img srcset="http://localhost:8081/a.png 1x, http://localhost:8081/b.png 2x">',
    ],
    ['<a href="http://shop.example.com/?q">', '<a href="http://localhost:8081/?q">'],
    ['{"url":"https:\\/\\/shop.example.com\\/p"}', '{"url":"http:\\/\\/localhost:8081\\/p"}'],
    [
      '<a href="https://shop.example.com.evil.test/">',
      '<a href="https://shop.example.com.evil.test/">',
    ],
    ['<a href="https://shop.example.company/">', '<a href="https://shop.example.company/">'],
    [
      '<a href="https://cdn.example.com/shop.example.com/x">',
      '<a href="https://cdn.example.com/shop.example.com/x">',
    ],
    ['<p>//shop.example.com in text</p>', '<p>//shop.example.com in text</p>'],
  ])('%s', (html, expected) => {
    expect(rewriteHtml(html, context)).toBe(expected);
  });
});

describe('why the site cannot be reached', () => {
  // The wrong-name code also contains CERT, so it has to be tested before the general certificate
  // pattern, or its reason would be lost. An error without a code matches no branch and falls back
  // to its message.
  test.each([
    [{ code: 'ENOTFOUND' }, 'its name does not resolve (DNS)'],
    [{ code: 'ECONNREFUSED' }, 'the connection was refused'],
    [{ code: 'ETIMEDOUT' }, 'it did not answer in time'],
    [
      { code: 'CERT_HAS_EXPIRED' },
      expect.stringContaining('TLS certificate is not trusted (CERT_HAS_EXPIRED)'),
    ],
    [
      {
        code: 'ERR_TLS_CERT_ALTNAME_INVALID',
        reason: "Host: a.test. is not in the cert's altnames",
      },
      "its TLS certificate is for another name (ERR_TLS_CERT_ALTNAME_INVALID): Host: a.test. is not in the cert's altnames",
    ],
    [{ message: 'socket hang up' }, 'socket hang up'],
  ])('%p', (error, expected) => {
    // toEqual is needed here because one row expects a stringContaining matcher, which toBe would
    // compare by identity and fail.
    expect(describeFailure(error)).toEqual(expected);
  });
});
