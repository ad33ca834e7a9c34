import { describe, expect, test } from '@jest/globals';

import { parseAllowedHosts, parseSiteHost, parseWebBasePath } from './build_settings';

describe('SITE_HOST', () => {
  test.each([
    [undefined, 'example.com'],
    ['velmora.app', 'velmora.app'],
    ['Shop.Example.COM', 'shop.example.com'],
    ['127.0.0.1:8443', '127.0.0.1:8443'],
    ['localhost', 'localhost'],
    ['a-b.example.org:443', 'a-b.example.org:443'],
    ['[::1]:8443', '[::1]:8443'],
    ['[2001:DB8::1]', '[2001:db8::1]'],
    ['xn--bcher-kva.de', 'xn--bcher-kva.de'],
  ])('accepts %p as %p', (value, host) => {
    expect(parseSiteHost(value)).toBe(host);
  });

  test.each([
    ['', /is empty/],
    ['https://example.com', /without a scheme/],
    ['example.com/shop', /without a path/],
    ['example.com?x=1', /without a query/],
    ['example.com#top', /without a fragment/],
    ['user:pw@example.com', /user info/],
    ['exa mple.com', /blanks/],
    [' example.com', /blanks/],
    ['example.com:', /port must be/],
    ['example.com:99999', /port must be/],
    ['example.com:8a', /port must be/],
    ['-bad.example.com', /dot-separated part/],
    ['example..com', /dot-separated part/],
    ['300.1.1.1', /not a valid IPv4/],
    ['[::1', /IPv6 address must look like/],
    ['[fe80::zz]', /IPv6 address must look like/],
    ['::1', /IPv6 address goes in brackets/],
    ['[::1]:0', /port must be/],
    [':8443', /host name is missing/],
    ['example.123', /last part is a number/],
    ['a.1', /last part is a number/],
    ['xn--a', /valid Punycode/],
    ['1.2.3', /would read it as 1\.2\.0\.3;/],
    ['0x7f.1', /would read it as 127\.0\.0\.1;/],
    ['01.2.3.4:80', /would read it as 1\.2\.3\.4;/],
    ['ex%41mple.com', /would read it as example\.com;/],
    ['[::ffff:1.2.3.4]', /would read it as \[::ffff:102:304\];/],
    ['bücher.de', /in its ASCII \(xn--\) form: xn--bcher-kva\.de$/],
  ])('rejects %p, naming the setting, the value and the problem', (value, problem) => {
    expect(() => parseSiteHost(value)).toThrow(problem);
    expect(() => parseSiteHost(value)).toThrow(`SITE_HOST=${JSON.stringify(value)} is not valid: `);
  });
});

describe('WEB_BASE_PATH', () => {
  test.each([
    [undefined, '/'],
    ['/', '/'],
    ['/app/', '/app/'],
    ['/a/b-c/', '/a/b-c/'],
  ])('accepts %p as %p', (value, expected) => {
    expect(parseWebBasePath(value)).toBe(expected);
  });

  test.each([['app/'], ['/app'], ['//'], ['/../'], ['/a b/'], ['']])('rejects %p', (value) => {
    expect(() => parseWebBasePath(value)).toThrow(
      `WEB_BASE_PATH=${JSON.stringify(value)} is not valid`,
    );
  });
});

describe('SITE_ALLOWED_HOSTS', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['pay.example.net', ['pay.example.net']],
    [
      ' SSO.Example.com , pay.example.net:8443,sso.example.com',
      ['sso.example.com', 'pay.example.net:8443'],
    ],
    ['[::1]:8443', ['[::1]:8443']],
  ])('accepts %p as %p', (value, hosts) => {
    expect(parseAllowedHosts(value)).toEqual(hosts);
  });

  test.each([
    [
      'pay.example.net,https://sso.example.com',
      /the entry "https:\/\/sso\.example\.com": give the host only/,
    ],
    ['pay.example.net,,sso.example.com', /entry 2 is empty/],
    ['pay.example.net,', /entry 2 is empty/],
    ['pay.example.net/checkout', /the entry "pay\.example\.net\/checkout": give the host only/],
    ['a.example, bücher.de', /the entry "bücher\.de": a Unicode name/],
    ['0x7f.1', /the entry "0x7f\.1": browsers would read it as 127\.0\.0\.1/],
  ])('rejects %p, naming the setting and the bad entry', (value, problem) => {
    expect(() => parseAllowedHosts(value)).toThrow(problem);
    expect(() => parseAllowedHosts(value)).toThrow(
      `SITE_ALLOWED_HOSTS=${JSON.stringify(value)} is not valid: `,
    );
  });
});
