/*
 * Checks which addresses count as pages of the site or of an allowed host, and how hosts are
 * normalised before they are compared.
 */
import { describe, expect, test } from '@jest/globals';

import { isAllowedHostPage, isSitePage, siteOf, webViewHostsOf } from './site_pages';

/**
 * The second host carries a port, so only its pages on 8443 are allowed; the same host on the
 * default port is not.
 */
const site = siteOf('https://site.test/', ['pay.example.net', 'sso.example.com:8443']);

describe('what counts as the site', () => {
  test.each([
    // address, a page of the site, of an allowed host
    ['https://site.test/cart', true, false],
    ['https://SITE.test:443/', true, false],
    ['http://site.test/', false, false],
    ['https://site.test:8443/', false, false],
    ['https://notsite.test/', false, false],
    ['https://evil.test/@site.test', false, false],
    ['https://pay.example.net/3ds', false, true],
    ['https://sso.example.com/login', false, false],
    ['https://sso.example.com:8443/login', false, true],
    ['blob:https://site.test/1', false, false],
  ])('%p: a page of the site %p, of an allowed host %p', (url, page, allowed) => {
    expect(isSitePage(url, site)).toBe(page);
    expect(isAllowedHostPage(url, site)).toBe(allowed);
  });

  test('the hosts a window shows in the web view, as addresses name them', () => {
    // Upper case and :443 are there to be normalised away, while 8443 has to stay.
    const allowed = ['PAY.example.net:443', 'sso.example.com:8443'];
    expect(webViewHostsOf(siteOf('https://Site.test:443/', allowed))).toEqual([
      'site.test',
      'pay.example.net',
      'sso.example.com:8443',
    ]);
  });

  // The preview serves the site from its own origin, which may be plain http.
  test('a site served over http has only its http pages', () => {
    const preview = siteOf('http://shop.localhost:8081/');
    expect(isSitePage('http://shop.localhost:8081/app/', preview)).toBe(true);
    expect(isSitePage('https://shop.localhost:8081/', preview)).toBe(false);
    // Wrapped in a function because siteOf throws straight away, before expect could catch it.
    expect(() => siteOf('velmora:/home')).toThrow('no http(s) address');
  });
});
