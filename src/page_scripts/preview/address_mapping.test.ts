/*
 * Pins down which addresses move from the site's origin to the preview's and which come back
 * untouched. The first table and the URL object test share one context, an https site behind a
 * plain-http preview; the last table replaces one origin per row to reach the other scheme
 * pairings.
 */
import { describe, expect, test } from '@jest/globals';

import { toPreviewAddress } from './address_mapping';

const context = {
  siteOrigin: 'https://shop.example.com',
  previewOrigin: 'http://shop.localhost:8081',
};
/**
 * A page of the preview, so '/api/items' resolves to the preview's host, fails the host comparison
 * and returns as written. '//shop.example.com/img.png' takes http from this base, which is not the
 * site's scheme, so only the scheme-relative check lets it through.
 */
const base = 'http://shop.localhost:8081/cart?x=1';

describe('toPreviewAddress', () => {
  test.each([
    ['https://shop.example.com/api/items?q=1#top', 'http://shop.localhost:8081/api/items?q=1#top'],
    ['https://SHOP.example.com:443/', 'http://shop.localhost:8081/'],
    ['//shop.example.com/img.png', 'http://shop.localhost:8081/img.png'],
    ['wss://shop.example.com/live', 'ws://shop.localhost:8081/live'],
    // Not the site: another origin, another port, plain http of an https site, its subdomain.
    ['https://cdn.example.com/app.js', 'https://cdn.example.com/app.js'],
    ['https://shop.example.com:8443/', 'https://shop.example.com:8443/'],
    ['http://shop.example.com/', 'http://shop.example.com/'],
    ['https://api.shop.example.com/', 'https://api.shop.example.com/'],
    // Relative and preview addresses stay as they are written.
    ['/api/items', '/api/items'],
    ['items', 'items'],
    ['http://shop.localhost:8081/api', 'http://shop.localhost:8081/api'],
    ['data:text/plain,shop.example.com', 'data:text/plain,shop.example.com'],
    ['http://[bad', 'http://[bad'],
  ])('%s → %s', (address, expected) => {
    expect(toPreviewAddress(address, base, context)).toBe(expected);
  });

  test('a URL object of the site becomes a string; any other value comes back as it was', () => {
    expect(toPreviewAddress(new URL('https://shop.example.com/a'), base, context)).toBe(
      'http://shop.localhost:8081/a',
    );
    const other = new URL('https://other.test/a');
    // For objects toBe compares identity, so an equal copy or the address as a string would fail
    // here.
    expect(toPreviewAddress(other, base, context)).toBe(other);
  });

  test.each([
    [
      'a plain-http site',
      { siteOrigin: 'http://localhost:3000' },
      'ws://localhost:3000/hmr',
      'ws://shop.localhost:8081/hmr',
    ],
    [
      'a plain-http site, its https twin untouched',
      { siteOrigin: 'http://localhost:3000' },
      'https://localhost:3000/',
      'https://localhost:3000/',
    ],
    [
      'the demo site',
      { siteOrigin: null },
      'https://shop.example.com/a',
      'https://shop.example.com/a',
    ],
    [
      'an https preview',
      { previewOrigin: 'https://preview.test' },
      'wss://shop.example.com/s',
      'wss://preview.test/s',
    ],
  ])('%s', (_name, changes, address, expected) => {
    expect(toPreviewAddress(address, base, { ...context, ...changes })).toBe(expected);
  });
});
