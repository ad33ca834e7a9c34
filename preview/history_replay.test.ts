import { describe, expect, test } from '@jest/globals';

import {
  cacheMissPage,
  clearFormMarkCookie,
  formMarkCookie,
  formMarkName,
  isHistoryReplay,
  spendsFormMark,
  withFormMarkSpent,
  withoutFormMark,
} from './history_replay';
import { toSiteRequestHeaders } from './proxy/proxy_rules';

const mark = `${formMarkName}=1`;
const frameLoad = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
const own = { ...frameLoad, 'sec-fetch-site': 'same-origin' };

describe('isHistoryReplay', () => {
  test.each([
    // Sent again by the browser: a frame's post of the preview's pages without the mark.
    ['a step onto a posted answer', 'POST', own, true],
    ['with the site cookies', 'post', { ...own, cookie: 'a=1; b=2' }, true],
    ['from the browser itself', 'POST', { ...frameLoad, 'sec-fetch-site': 'none' }, true],
    ['into an old-style frame', 'POST', { ...own, 'sec-fetch-dest': 'frame' }, true],
    // Sent by a page: the guard marked it.
    ['a form the page sent', 'POST', { ...own, cookie: mark }, false],
    ['among the site cookies', 'POST', { ...own, cookie: `a=1; ${mark}; b=2` }, false],
    ['in a split Cookie header', 'POST', { ...own, cookie: ['a=1', mark] }, false],
    // Never sent again by the preview's doing, or not to be told apart.
    ['a page load by GET', 'GET', own, false],
    ['a fetch', 'POST', { ...own, 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, false],
    ['a beacon', 'POST', { ...own, 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' }, false],
    ['the top page of a tab', 'POST', { ...own, 'sec-fetch-dest': 'document' }, false],
    ['from another site', 'POST', { ...frameLoad, 'sec-fetch-site': 'cross-site' }, false],
    ['from a sibling origin', 'POST', { ...frameLoad, 'sec-fetch-site': 'same-site' }, false],
    ['a value that names the mark', 'POST', { ...own, cookie: `x=${mark}` }, true],
    ['a name that only starts so', 'POST', { ...own, cookie: `${formMarkName}x=1` }, true],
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
    expect(withoutFormMark(cookie)).toEqual(expected);
    expect(toSiteRequestHeaders({ cookie }, context).cookie).toEqual(expected);
  });
});

describe('spendsFormMark', () => {
  test.each([
    ['the post the mark let through', 'POST', { ...own, cookie: mark }, true],
    ['into a new window', 'POST', { 'sec-fetch-mode': 'navigate', cookie: `a=1; ${mark}` }, true],
    ['a script that posts meanwhile', 'POST', { 'sec-fetch-mode': 'cors', cookie: mark }, false],
    ['a page loaded meanwhile', 'GET', { ...own, cookie: mark }, false],
    ['a post without the mark', 'POST', own, false],
  ])('%s: %p', (_what, method, headers, expected) => {
    expect(spendsFormMark(method, headers)).toBe(expected);
  });

  test("the answer's own cookies stay, and the mark's removal joins them", () => {
    expect(withFormMarkSpent(undefined)).toEqual([clearFormMarkCookie]);
    expect(withFormMarkSpent(['a=1', 'b=2'])).toEqual(['a=1', 'b=2', clearFormMarkCookie]);
  });
});

test('the mark lives on the whole preview origin for a moment, and its removal matches it', () => {
  expect(formMarkCookie).toMatch(new RegExp(`^${mark}; Path=/; Max-Age=\\d+`));
  expect(clearFormMarkCookie).toMatch(new RegExp(`^${formMarkName}=; Path=/; Max-Age=0`));
});

test('the cache-miss page names the address as text and the engine error', () => {
  const page = cacheMissPage('http://x.localhost:1/thanks?a=<b>&c="d"');
  expect(page).toContain('Webpage not available');
  expect(page).toContain('net::ERR_CACHE_MISS');
  expect(page).toContain('http://x.localhost:1/thanks?a=&lt;b&gt;&amp;c=&quot;d&quot;');
  expect(page).not.toContain('<b>');
});
