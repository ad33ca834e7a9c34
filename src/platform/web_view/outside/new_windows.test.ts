/*
 * Checks where a new window's address goes, given the site it is opened from. The first table
 * keeps one site and varies the address; the second varies the site as well, to show how ports
 * count.
 */
import { describe, expect, test } from '@jest/globals';

import { decideWindow } from './new_windows';
import { siteOf } from '../site_pages';

describe('new windows', () => {
  test.each([
    ['https://site.test/second', 'webView'],
    ['https://SITE.test:443/second', 'webView'],
    ['https://user@site.test/', 'webView'],
    ['https://site.test.evil.test/', 'browserTab'],
    ['https://evil.test/@site.test', 'browserTab'],
    ['http://elsewhere.test/', 'browserTab'],
    ['mailto:a@site.test', 'handOff'],
    ['about:blank', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,hi', 'refuse'],
  ])('a new window for %p goes to: %s', (url, target) => {
    expect(decideWindow(url, siteOf('https://site.test/'))).toBe(target);
  });

  test.each([
    ['https://127.0.0.1:8443/second', '127.0.0.1:8443', 'webView'],
    ['https://127.0.0.1/second', '127.0.0.1:8443', 'browserTab'],
    ['https://site.test:8443/second', 'site.test', 'browserTab'],
    ['https://site.test/second', 'site.test:443', 'webView'],
  ])('a new window for %p, with the site at %p, goes to: %s', (url, siteHost, target) => {
    expect(decideWindow(url, siteOf(`https://${siteHost}/`))).toBe(target);
  });
});
