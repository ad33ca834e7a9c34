import { describe, expect, test } from '@jest/globals';

import { isAllowedHostPage, isSiteOrAllowedHostPage, isSitePage, siteOf } from './site_pages';

const site = siteOf('https://site.test/', ['pay.example.net', 'sso.example.com:8443']);

describe('what counts as the site', () => {
  test.each([
    // address, a page of the site, of an allowed host, shown in a window of the web view
    ['https://site.test/cart', true, false, true],
    ['https://SITE.test:443/', true, false, true],
    ['http://site.test/', false, false, true],
    ['https://site.test:8443/', false, false, false],
    ['https://notsite.test/', false, false, false],
    ['https://evil.test/@site.test', false, false, false],
    ['https://pay.example.net/3ds', false, true, true],
    ['https://sso.example.com/login', false, false, false],
    ['https://sso.example.com:8443/login', false, true, true],
    ['blob:https://site.test/1', false, false, false],
  ])('%p: site %p, allowed host %p, window in the web view %p', (url, page, allowed, window) => {
    expect(isSitePage(url, site)).toBe(page);
    expect(isAllowedHostPage(url, site)).toBe(allowed);
    expect(isSiteOrAllowedHostPage(url, site)).toBe(window);
  });

  // The preview serves the site from its own origin, which may be plain http.
  test('a site served over http has only its http pages', () => {
    const preview = siteOf('http://shop.localhost:8081/');
    expect(isSitePage('http://shop.localhost:8081/app/', preview)).toBe(true);
    expect(isSitePage('https://shop.localhost:8081/', preview)).toBe(false);
    expect(() => siteOf('velmora:/home')).toThrow('no http(s) address');
  });
});
