import { describe, expect, test } from '@jest/globals';

import {
  cacheMissPage,
  clearReplayMarkCookie,
  isHistoryReplay,
  replayMarkCookie,
  replayMarkName,
  withoutReplayMark,
} from './history_replay';
import { toSiteRequestHeaders } from './proxy_rules';

const mark = `${replayMarkName}=1`;
const navigate = { 'sec-fetch-mode': 'navigate' };

describe('isHistoryReplay', () => {
  test.each([
    ['a marked form post that loads a page', 'POST', { ...navigate, cookie: mark }, true],
    ['among the site cookies', 'post', { ...navigate, cookie: `a=1; ${mark}; b=2` }, true],
    ['in a split Cookie header', 'POST', { ...navigate, cookie: ['a=1', mark] }, true],
    ['an unmarked form post', 'POST', { ...navigate, cookie: 'a=1' }, false],
    ['no cookies', 'POST', navigate, false],
    ['a marked page load by GET', 'GET', { ...navigate, cookie: mark }, false],
    // A script's post, or a beacon of the page being left, is never a history step's load.
    ['a marked fetch', 'POST', { 'sec-fetch-mode': 'cors', cookie: mark }, false],
    ['a marked beacon', 'POST', { 'sec-fetch-mode': 'no-cors', cookie: mark }, false],
    ['a cookie whose value names the mark', 'POST', { ...navigate, cookie: `x=${mark}` }, false],
    [
      'a cookie whose name only starts so',
      'POST',
      { ...navigate, cookie: `${replayMarkName}x=1` },
      false,
    ],
  ])('%s: %s', (_case, method, headers, expected) => {
    expect(isHistoryReplay(method, headers)).toBe(expected);
  });
});

describe('the mark never reaches the site', () => {
  const context = {
    siteHost: 'shop.example.com',
    siteOrigin: 'https://shop.example.com',
    previewOrigin: 'http://shop-example-com.localhost:8081',
  };
  test.each([
    [`a=1; ${mark}; b=2`, 'a=1; b=2'],
    [mark, undefined],
    [['a=1', mark], 'a=1'],
    ['a=1; b=2', 'a=1; b=2'],
    [undefined, undefined],
  ])('Cookie %j → %j', (cookie, expected) => {
    expect(withoutReplayMark(cookie)).toEqual(expected);
    expect(toSiteRequestHeaders({ cookie }, context).cookie).toEqual(expected);
  });
});

test('the mark lives on the whole preview origin for a moment, and its removal matches it', () => {
  expect(replayMarkCookie).toMatch(new RegExp(`^${mark}; Path=/; Max-Age=\\d+`));
  expect(clearReplayMarkCookie).toMatch(new RegExp(`^${replayMarkName}=; Path=/; Max-Age=0`));
});

test('the cache-miss page names the address as text and the engine error', () => {
  const page = cacheMissPage('http://x.localhost:1/thanks?a=<b>&c="d"');
  expect(page).toContain('Webpage not available');
  expect(page).toContain('net::ERR_CACHE_MISS');
  expect(page).toContain('http://x.localhost:1/thanks?a=&lt;b&gt;&amp;c=&quot;d&quot;');
  expect(page).not.toContain('<b>');
});
