/*
 * Pins how a site's host becomes a preview label and origin, and how a request's Host header is
 * classified against them. The functions are pure, so the tables of inputs and results need no
 * server.
 */
import { describe, expect, test } from '@jest/globals';

import { classifyHost, previewOriginOf, siteLabel } from './preview_host';

describe('a site’s own preview origin', () => {
  // Each run of other characters becomes one hyphen and the ends are trimmed: `[::1]:8443` turns
  // into `-1-8443`, then `1-8443`.
  test.each([
    [null, 'velmora-demo'],
    ['shop.example.com', 'shop-example-com'],
    ['velmora-test.example:8443', 'velmora-test-example-8443'],
    ['[::1]:8443', '1-8443'],
    ['Shop.Example.com', 'shop-example-com'],
  ])('%p → %p', (siteHost, label) => {
    expect(siteLabel(siteHost)).toBe(label);
  });

  test('a long host gets a label within 63 characters that still tells sites apart', () => {
    // Both hosts are 72 characters long and share their first 54, so only the hash of the full
    // host, appended after the cut, separates them.
    const a = siteLabel(`${'a'.repeat(60)}.example.com`);
    const b = siteLabel(`${'a'.repeat(60)}.example.org`);
    expect(a.length).toBeLessThanOrEqual(63);
    expect(a).not.toBe(b);
  });

  test.each([
    [8081, 'http://shop.localhost:8081'],
    [80, 'http://shop.localhost'],
  ])('on port %p: %p', (port, origin) => {
    expect(previewOriginOf({ label: 'shop', port })).toBe(origin);
  });
});

describe('the Host a request names', () => {
  const preview = { label: 'shop', port: 8081 };
  // The whole header must match, port included, so a missing port or an added suffix is foreign.
  test.each([
    ['shop.localhost:8081', 'own'],
    ['SHOP.localhost:8081', 'own'],
    ['localhost:8081', 'loopback'],
    ['127.0.0.1:8081', 'loopback'],
    ['[::1]:8081', 'loopback'],
    ['shop.localhost:9000', 'foreign'],
    ['other.localhost:8081', 'foreign'],
    ['evil.example:8081', 'foreign'],
    ['shop.localhost', 'foreign'],
    ['shop.localhost:8081.evil.example', 'foreign'],
    ['', 'foreign'],
    [undefined, 'foreign'],
  ])('%p is %p', (host, kind) => {
    expect(classifyHost(host, preview)).toBe(kind);
  });

  test('on port 80 the port may be left out', () => {
    expect(classifyHost('shop.localhost', { label: 'shop', port: 80 })).toBe('own');
  });
});
