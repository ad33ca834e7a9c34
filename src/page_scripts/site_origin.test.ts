/*
 * Checks how a parsed address is matched against a site's scheme and host, with and without the
 * WebSocket schemes. The table runs against one https site; the last test builds an http site from
 * text and matches against that.
 */
import { describe, expect, test } from '@jest/globals';

import { isSiteAddress, siteOriginOf } from './site_origin';

const site = { secure: true, host: 'shop.example.com' };

describe('isSiteAddress', () => {
  test.each([
    ['https://shop.example.com/cart', false, true],
    ['https://SHOP.example.com:443/', false, true],
    ['wss://shop.example.com/live', false, false],
    ['wss://shop.example.com/live', true, true],
    // Another scheme, port or host is another site.
    ['http://shop.example.com/', true, false],
    ['ws://shop.example.com/', true, false],
    ['https://shop.example.com:8443/', true, false],
    ['https://api.shop.example.com/', true, false],
  ])('%s (sockets: %p) is the site’s: %p', (address, sockets, expected) => {
    // URL lower-cases the host and drops the default port 443, so SHOP.example.com:443 is compared
    // as shop.example.com.
    expect(isSiteAddress(new URL(address), site, { sockets })).toBe(expected);
  });

  test('an http site is its own scheme only', () => {
    const local = siteOriginOf('http://127.0.0.1:8080')!;
    expect(local).toEqual({ secure: false, host: '127.0.0.1:8080' });
    expect(isSiteAddress(new URL('http://127.0.0.1:8080/x'), local)).toBe(true);
    expect(isSiteAddress(new URL('https://127.0.0.1:8080/x'), local)).toBe(false);
    expect(siteOriginOf('not an origin')).toBeNull();
  });
});
