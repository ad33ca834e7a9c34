/*
 * Pins the text rules by which a proxy makes a site appear under the preview's origin, calling
 * them directly with no server or network. The rules cover a request's headers on the way out,
 * then the answer's headers, cookies, redirects and policies, then its body, and last the wording
 * of failures. Most tables pair an input with its exact expected output, and near misses that must
 * stay untouched sit beside the addresses that change. One context object is shared and copied
 * where a field has to differ. The body rewriter is the stateful part: text goes in through push,
 * and end must follow to release what it still holds.
 */
import { describe, expect, test } from '@jest/globals';

import {
  allowInlineScript,
  bodyKind,
  codingsToUndo,
  createStreamRewrite,
  describeBodyFailure,
  describeFailure,
  headInsertionPoint,
  originRewrite,
  policiesOf,
  toPreviewSource,
  toSiteAcceptEncoding,
  utf16Of,
  toPreviewCookie,
  toPreviewLocation,
  toPreviewResponseHeaders,
  toSiteRequestHeaders,
  withoutFrameAncestors,
} from './proxy_rules';

/**
 * Scheme, host and port all differ between the two origins, so a rule that swaps only the host
 * name fails. The site has no port here, which makes 443 its implied one.
 */
const context = {
  siteHost: 'shop.example.com',
  siteOrigin: 'https://shop.example.com',
  previewOrigin: 'http://localhost:8081',
};

/**
 * Held without the single quotes a policy needs around a hash. allowInlineScript adds them, as the
 * expected strings show.
 */
const scriptHash = 'sha256-abc=';

// A whole body at once, as the streaming rewrite gives it.
const rewriteWhole = (text: string, html: boolean) => {
  // A rewriter keeps text between pushes, so each body needs one of its own.
  const rewrite = createStreamRewrite(originRewrite(context, { html }));
  // push may keep the end of its input back in case an address continues in the next chunk. end
  // gives that rest, so it has to run second, and leaving it out would lose the tail of the text.
  return rewrite.push(text) + rewrite.end();
};

describe('request headers', () => {
  // The host is replaced whatever the browser sent, while origin and referer change only when they
  // name the preview. A referer keeps its path and query, so /cart?step=2 survives the change of
  // origin.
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
    [
      'only encodings the proxy decodes are offered',
      { host: 'x', 'accept-encoding': 'gzip, deflate, br, zstd' },
      { host: 'shop.example.com', 'accept-encoding': 'gzip, deflate, br' },
    ],
  ])('%s', (_name, headers, expected) => {
    // Whole objects are compared, so a header added or lost by mistake fails too. The proxy itself
    // copies just host, origin, referer, accept-encoding and cookie from this result to the
    // outgoing request.
    expect(toSiteRequestHeaders(headers, context)).toEqual(expected);
  });
});

describe('response headers', () => {
  // Header names match in any case, as the first row shows. A policy given as one string comes
  // back as a list, and one left with no directive takes its header with it.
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
      'the site’s connection headers go',
      {
        connection: 'keep-alive',
        'keep-alive': 'timeout=5',
        'transfer-encoding': 'chunked',
        vary: 'Accept',
      },
      { vary: 'Accept' },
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
    // toEqual treats a header set to undefined like one that is absent, so a rule may drop a
    // header either way.
    expect(toPreviewResponseHeaders(headers, context)).toEqual(expected);
  });

  // On http://localhost they would upgrade the preview's own addresses to https.
  test('upgrade-insecure-requests goes on an http preview and stays on an https one', () => {
    // The directive stands first so that its semicolon has to go with it: what remains must not
    // begin with a separator.
    const policy = "upgrade-insecure-requests; default-src 'self'";
    expect(withoutFrameAncestors(policy, context)).toBe("default-src 'self'");
    // Only the preview's scheme differs from the call above, and the policy must come back
    // character for character.
    expect(
      withoutFrameAncestors(policy, { ...context, previewOrigin: 'https://preview.test' }),
    ).toBe(policy);
  });
});

describe('redirects', () => {
  // Either scheme, no scheme and capitals all count as the site, and the path, query and fragment
  // are kept. A relative address already resolves against the preview. A host that merely begins
  // with the site's name, a sibling host and another port are different places and stay.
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
  // Dropping Domain ties the cookie to the preview's own host. Secure goes because the preview is
  // http, and SameSite=None then has to become Lax, since browsers refuse None without Secure. The
  // other attributes keep their order.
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
    // A null means the cookie is not passed on. ple.com ends the site's name as text but not at a
    // dot, sub.shop.example.com lies below the site instead of above it, and a second Domain
    // counts even when the first is acceptable.
    expect(toPreviewCookie(cookie, context)).toBe(expected);
  });

  test.each([
    ['a=1; Domain=127.0.0.1', 'a=1'],
    ['a=1; Domain=0.0.1', null],
  ])('on an IP site, %s', (cookie, expected) => {
    // The port is here on purpose: cookies know no ports, so :8443 has to come off before the
    // comparison.
    const ipSite = { ...context, siteHost: '127.0.0.1:8443' };
    expect(toPreviewCookie(cookie, ipSite)).toBe(expected);
  });

  test('every Set-Cookie of an answer is rewritten', () => {
    const headers = {
      'set-cookie': ['a=1; Domain=shop.example.com', 'b=2; Secure', 'c=3; Domain=evil.test'],
    };
    // Three cookies go in and two come out, in order: the refused one leaves no null or empty
    // entry behind.
    expect(toPreviewResponseHeaders(headers, context)['set-cookie']).toEqual(['a=1', 'b=2']);
  });
});

describe('HTML addresses', () => {
  // The site's name must end where the host ends, so shop.example.company stays although it begins
  // with shop.example.com. An address without a scheme gets the preview's full origin, and JSON's
  // escaped slashes stay escaped. In plain text a bare // is left alone.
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
    expect(rewriteWhole(html, true)).toBe(expected);
  });
});

describe('body addresses', () => {
  // Without a scheme, // counts as an address only after something that can open one, such as a
  // quote or a bracket. After a letter, or with a space behind it as in a code comment, it stays.
  // wss becomes ws to match the http preview.
  test.each([
    ['fetch("https://shop.example.com/api/items")', 'fetch("http://localhost:8081/api/items")'],
    [
      '{"next":"https:\\/\\/shop.example.com\\/p?page=2"}',
      '{"next":"http:\\/\\/localhost:8081\\/p?page=2"}',
    ],
    ["const api = '//shop.example.com/api';", "const api = 'http://localhost:8081/api';"],
    ['background: url(//shop.example.com/bg.png)', 'background: url(http://localhost:8081/bg.png)'],
    ['`https://shop.example.com`', '`http://localhost:8081`'],
    ['new WebSocket("wss://shop.example.com/live")', 'new WebSocket("ws://localhost:8081/live")'],
    [
      '<svg><image href="https://shop.example.com/a.svg"/></svg>',
      '<svg><image href="http://localhost:8081/a.svg"/></svg>',
    ],
    ['"https://shop.example.com.evil.test/"', '"https://shop.example.com.evil.test/"'],
    [
      '"https://cdn.example.com//shop.example.com/x"',
      '"https://cdn.example.com//shop.example.com/x"',
    ],
    ['// shop.example.com is ours', '// shop.example.com is ours'],
    ['a//shop.example.com', 'a//shop.example.com'],
  ])('%s', (text, expected) => {
    expect(rewriteWhole(text, false)).toBe(expected);
  });

  // Every place a chunk can end, one address cut in two included, gives the same text.
  test('a body in chunks is rewritten as the whole body is', () => {
    const body = `<a href="https://shop.example.com/a">x</a>${'.'.repeat(40)}<img src="//shop.example.com/b">`;
    const whole = rewriteWhole(body, true);
    // Both ends are included, so an empty first chunk and an empty last one are tried as well.
    for (let cut = 0; cut <= body.length; cut++) {
      const rewrite = createStreamRewrite(originRewrite(context, { html: true }), 8);
      const parts =
        rewrite.push(body.slice(0, cut)) + rewrite.push(body.slice(cut)) + rewrite.end();
      expect(parts).toBe(whole);
    }
  });

  test('a chunk gives back all but its last part at once', () => {
    const rewrite = createStreamRewrite(originRewrite(context), 64);
    // end is not called here, so this is what a browser would get while the answer is still
    // arriving.
    const first = rewrite.push(`${'x'.repeat(1000)}"https://shop.example.com/"`);
    // Of the 1027 characters pushed, more than 900 must come out at once. The bound is loose so
    // that the exact point of the cut may move.
    expect(first.length).toBeGreaterThan(900);
  });
});

describe('what is rewritten, and how it is read', () => {
  // In the proxy, html can also receive the guard script, text has only its addresses rewritten,
  // and null leaves the body as it came. An event stream is null despite its text/ type: holding
  // back the end of a chunk would delay its events.
  test.each([
    ['text/html; charset=utf-8', 'html'],
    ['application/xhtml+xml', 'html'],
    ['text/javascript', 'text'],
    ['application/javascript; charset=utf-8', 'text'],
    ['application/json', 'text'],
    ['application/ld+json', 'text'],
    ['text/css', 'text'],
    ['image/svg+xml', 'text'],
    ['application/xml', 'text'],
    ['text/plain', 'text'],
    ['text/event-stream', null],
    ['image/png', null],
    ['application/octet-stream', null],
    ['font/woff2', null],
    ['application/wasm', null],
    [undefined, null],
  ])('%p is %p', (type, kind) => {
    expect(bodyKind(type)).toBe(kind);
  });

  // A byte order mark wins over the header, so FE FF gives utf-16be even under charset=utf-8.
  // Without a mark the charset decides, and a bare UTF-16 is read as little-endian. Null means the
  // body is not UTF-16.
  test.each([
    ['text/html; charset=UTF-16', [0x3c, 0], 'utf-16le'],
    ['text/html; charset=utf-16be', [0, 0x3c], 'utf-16be'],
    ['text/html', [0xff, 0xfe], 'utf-16le'],
    ['text/html; charset=utf-8', [0xfe, 0xff], 'utf-16be'],
    ['text/html; charset=windows-1252', [0x3c, 0x21], null],
  ])('%p starting %p is read as %p', (type, bytes, encoding) => {
    expect(utf16Of(type, Uint8Array.from(bytes))).toBe(encoding);
  });

  // Weights stay with the codings that are kept. The * goes because it would let the site pick a
  // coding the proxy cannot undo, and an offer with nothing left becomes identity.
  test.each([
    ['gzip, deflate, br, zstd', 'gzip, deflate, br'],
    ['br;q=1.0, gzip;q=0.8, *;q=0.1', 'br;q=1.0, gzip;q=0.8'],
    ['zstd', 'identity'],
    ['identity', 'identity'],
  ])('Accept-Encoding %p → %p', (offered, sent) => {
    expect(toSiteAcceptEncoding(offered)).toBe(sent);
  });

  // The header lists codings in the order they were applied, so they are undone from the last:
  // gzip, br needs br first. An empty list means nothing to undo, while null means one of them
  // cannot be undone. The proxy relies on that difference, as an empty array is truthy.
  test.each([
    [undefined, []],
    ['identity', []],
    ['gzip', ['gzip']],
    ['gzip, br', ['br', 'gzip']],
    ['GZIP, identity', ['gzip']],
    ['zstd', null],
    ['gzip, zstd', null],
  ])('Content-Encoding %p is undone as %p', (value, codings) => {
    expect(codingsToUndo(value)).toEqual(codings);
  });

  // The error's code picks the sentence. A reset drops the error's own message, while a decoding
  // error keeps it in brackets.
  test.each([
    [
      Object.assign(new Error('aborted'), { code: 'ECONNRESET' }),
      'the answer was cut off before its end',
    ],
    [
      Object.assign(new Error('incorrect header check'), { code: 'Z_DATA_ERROR', errno: -3 }),
      'its Content-Encoding does not match its body (incorrect header check)',
    ],
    [
      Object.assign(new Error('unexpected end of file'), { code: 'Z_BUF_ERROR', errno: -5 }),
      'its Content-Encoding does not match its body (unexpected end of file)',
    ],
  ])('a body that fails: %p', (error, line) => {
    expect(describeBodyFailure(error)).toBe(line);
  });
});

describe('policies', () => {
  // Two Content-Security-Policy headers reach the proxy joined by a comma; each is a policy.
  test('each policy of a list is rewritten on its own, and each lets the guard run', () => {
    // Four policies go in, two to each header value. The one made of frame-ancestors alone
    // disappears, which leaves three.
    const headers = toPreviewResponseHeaders(
      {
        'content-security-policy': [
          "script-src 'self', default-src 'none'",
          "img-src *, frame-ancestors 'none'",
        ],
      },
      context,
    );
    const policies = policiesOf(headers['content-security-policy'] ?? []);
    expect(policies).toEqual(["script-src 'self'", "default-src 'none'", 'img-src *']);
    // A browser enforces each policy separately, so one that still blocks the inserted script
    // would be enough to stop it. The img-src policy says nothing about scripts and needs no hash.
    expect(policies.map((policy) => allowInlineScript(policy, scriptHash))).toEqual([
      `script-src 'self' '${scriptHash}'`,
      `default-src '${scriptHash}'`,
      'img-src *',
    ]);
  });

  // Port 443 equals no port for an https site, and a host without a scheme becomes the preview's
  // full origin. Unlike in redirects and bodies, an http source of the https site stays as it is,
  // and so does a wildcard.
  test.each([
    ['https://shop.example.com', 'http://localhost:8081'],
    ['https://shop.example.com/api/', 'http://localhost:8081/api/'],
    ['shop.example.com', 'http://localhost:8081'],
    ['SHOP.EXAMPLE.COM:443', 'http://localhost:8081'],
    ['wss://shop.example.com', 'ws://localhost:8081'],
    ["'self'", "'self'"],
    ['*.example.com', '*.example.com'],
    ['https://shop.example.com.evil.test', 'https://shop.example.com.evil.test'],
    ['https://shop.example.com:8443', 'https://shop.example.com:8443'],
    ['http://shop.example.com', 'http://shop.example.com'],
  ])('source %p → %p', (source, expected) => {
    expect(toPreviewSource(source, context)).toBe(expected);
  });

  test.each([
    ['http://localhost:3000', 'http://localhost:8081'],
    ['ws://localhost:3000', 'ws://localhost:8081'],
    ['localhost:3000', 'http://localhost:8081'],
    ['https://localhost:3000', 'https://localhost:3000'],
  ])('for a local http site, source %p → %p', (source, expected) => {
    // There is no siteHost here: the rule works from the two origins alone. Port 3000 is not
    // http's default, so it has to be present in a source for it to match.
    const local = { siteOrigin: 'http://localhost:3000', previewOrigin: 'http://localhost:8081' };
    expect(toPreviewSource(source, local)).toBe(expected);
  });

  // The colons of an IPv6 address are no port.
  test.each([
    ['https://[2001:db8::1]', 'http://localhost:8081'],
    ['https://[2001:db8::1]:443/api/', 'http://localhost:8081/api/'],
    ['https://[2001:db8::1]:8443', 'https://[2001:db8::1]:8443'],
  ])('for a site at an IPv6 address, source %p → %p', (source, expected) => {
    // With the brackets closed, :443 is the default port and matches this origin, while :8443
    // makes it another one.
    const ipv6 = { siteOrigin: 'https://[2001:db8::1]', previewOrigin: 'http://localhost:8081' };
    expect(toPreviewSource(source, ipv6)).toBe(expected);
  });

  // The hash goes to the directive that governs script elements: script-src-elem, else script-src,
  // else default-src. 'none' has to leave, as it means nothing beside another source. A nonce
  // already switches 'unsafe-inline' off, so there the hash is needed, and a hash already listed
  // is not added twice.
  test.each([
    ['no policy for scripts', "img-src 'self'", "img-src 'self'"],
    ['script-src', "script-src 'self'", `script-src 'self' '${scriptHash}'`],
    [
      'default-src alone',
      "default-src 'self'; img-src *",
      `default-src 'self' '${scriptHash}'; img-src *`,
    ],
    [
      'script-src-elem rules elements',
      "script-src 'self'; script-src-elem 'self'",
      `script-src 'self'; script-src-elem 'self' '${scriptHash}'`,
    ],
    ["'none' gives way", "script-src 'none'", `script-src '${scriptHash}'`],
    [
      'strict-dynamic with a nonce',
      "script-src 'nonce-r4nd' 'strict-dynamic'",
      `script-src 'nonce-r4nd' 'strict-dynamic' '${scriptHash}'`,
    ],
    // A hash would turn the page's own 'unsafe-inline' off.
    [
      "'unsafe-inline' stays in force",
      "script-src 'self' 'unsafe-inline'",
      "script-src 'self' 'unsafe-inline'",
    ],
    [
      "'unsafe-inline' in default-src",
      "default-src 'self' 'unsafe-inline'",
      "default-src 'self' 'unsafe-inline'",
    ],
    [
      "'unsafe-inline' already off by a nonce",
      "script-src 'unsafe-inline' 'nonce-r4nd'",
      `script-src 'unsafe-inline' 'nonce-r4nd' '${scriptHash}'`,
    ],
    [
      'script-src wins over default-src',
      "default-src 'none'; script-src 'self'",
      `default-src 'none'; script-src 'self' '${scriptHash}'`,
    ],
    ['once only', `script-src '${scriptHash}'`, `script-src '${scriptHash}'`],
  ])('the inserted script under %s', (_name, policy, expected) => {
    expect(allowInlineScript(policy, scriptHash)).toBe(expected);
  });
});

describe('where the frame guard goes', () => {
  // The result is an index into the text, just after the opening head tag or after what may come
  // before it. In the first row 15 characters of doctype, 16 of html and 6 of head make 37. A byte
  // order mark counts as one. Null asks for more text, since "<he" may still become a head or a
  // header; at the end of the body there is an answer regardless.
  test.each([
    ['<!doctype html><html lang="en"><head><meta charset="utf-8">', false, 37],
    ['<!DOCTYPE html>\n<!-- hi -->\n<HEAD>', false, 34],
    ['<!doctype html><title>T</title>', false, 15],
    ['<p>No head', false, 0],
    ['<html><body>', false, 6],
    ['<header>', false, 0],
    ['\uFEFF<head>', false, 7],
    ['<!doctype html><html lang="en"><he', false, null],
    ['<!-- a comment not yet closed', false, null],
    ['<!doctype html>', false, null],
    ['<!doctype html>', true, 15],
    ['', true, 0],
  ])('%p (final: %p) at %p', (text, final, at) => {
    // 0 is a real position and null is not, so a caller has to test for null and not for a falsy
    // value.
    expect(headInsertionPoint(text, final)).toBe(at);
  });
});

describe('why the site cannot be reached', () => {
  // A known code picks the sentence, and an error without one falls back to its message. A name
  // mismatch adds the reason, which tells which names were compared. The proxy reports a line only
  // when it differs from the last failure, so the same error should give the same text.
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
    // One expected value is a stringContaining matcher, which toEqual understands and toBe would
    // compare by identity.
    expect(describeFailure(error)).toEqual(expected);
  });
});
