/*
 * Checks that a scan fed a page in pieces collects the addresses of its integrity-checked tags,
 * and that such an address resolves to a preview path or to null.
 */
import { describe, expect, test } from '@jest/globals';

import { createIntegrityScan, integrityPathOf } from './integrity_rules';

const page = `<!doctype html><head>
<script src="/app.js" integrity="sha384-a" crossorigin="anonymous"></script>
<script src="/plain.js"></script>
<link rel="stylesheet" href='/site.css?v=2&amp;x=1' integrity='sha256-b'>
<link rel="preload" as="script" href=/chunk.js integrity=sha256-c>
<script integrity="sha256-d">inline()</script>
</head>`;

describe('the integrity-checked addresses of a page', () => {
  // Every place the page can be cut in two gives the same addresses.
  test('are found whole, wherever the page is cut', () => {
    // The plain script is absent for want of `integrity`, the inline one for want of an address;
    // `&amp;` comes back as `&`.
    const expected = ['/app.js', '/site.css?v=2&x=1', '/chunk.js'];
    for (let cut = 0; cut <= page.length; cut++) {
      // A scan carries an unfinished tag between pushes, so each cut starts a fresh one.
      const scan = createIntegrityScan();
      expect([...scan.push(page.slice(0, cut)), ...scan.push(page.slice(cut))]).toEqual(expected);
    }
  });

  // Both null rows differ: one parses to another origin, the other makes `new URL` throw.
  test.each([
    ['/app.js', '/app.js'],
    ['app.js?v=1', '/shop/app.js?v=1'],
    ['http://x.localhost:8081/app.js', '/app.js'],
    ['https://cdn.example.net/lib.js', null],
    ['http://[bad', null],
  ])('%p from a page at /shop/ asks for %p', (address, expected) => {
    expect(
      integrityPathOf(address, 'http://x.localhost:8081/shop/', 'http://x.localhost:8081'),
    ).toBe(expected);
  });
});
