import { describe, expect, test } from '@jest/globals';

import {
  cacheMissPage,
  clearFormMarkCookie,
  formMarkCookie,
  formMarkName,
  handOffMarkCookie,
  handOffMarkPrefix,
  isHistoryReplay,
  spendFormMark,
  withFormMarkSpent,
  withoutFormMark,
} from './history_replay';
import { toSiteRequestHeaders } from './proxy/proxy_rules';

const mark = `${formMarkName}=1`;
const handOff = `${handOffMarkPrefix}0a1b=%2Fordered`; // never spent here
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
    // A hand-off frame's post, marked ahead by the page that made the frame.
    ['a hand-off', 'POST', { ...own, cookie: `a=1; ${handOff}` }, false],
    [
      'a hand-off mark without its token',
      'POST',
      { ...own, cookie: `${handOffMarkPrefix}=x` },
      true,
    ],
    ['a token no guard writes', 'POST', { ...own, cookie: `${handOffMarkPrefix}a%0d=x` }, true],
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
    [`${handOff}; a=1; ${mark}`, 'a=1'],
    [['a=1', mark], 'a=1'],
    ['a=1; b=2', 'a=1; b=2'],
    [undefined, undefined],
  ])('Cookie %j → %j', (cookie, expected) => {
    expect(withoutFormMark(cookie)).toEqual(expected);
    expect(toSiteRequestHeaders({ cookie }, context).cookie).toEqual(expected);
  });
});

describe('spendFormMark', () => {
  // Each case its own tokens: a hand-off mark is spent once for good.
  const handOffOf = (token: string) => `${handOffMarkPrefix}${token}=%2Fordered`;
  const removalOf = (token: string, path = '/ordered') => handOffMarkCookie(token, path, true);
  test.each([
    ['the post the mark let through', 'POST', { ...own, cookie: mark }, clearFormMarkCookie],
    [
      'into a new window',
      'POST',
      { 'sec-fetch-mode': 'navigate', cookie: `a=1; ${mark}` },
      clearFormMarkCookie,
    ],
    ['a script that posts meanwhile', 'POST', { 'sec-fetch-mode': 'cors', cookie: mark }, null],
    ['a page loaded meanwhile', 'GET', { ...own, cookie: mark }, null],
    ['a post without the mark', 'POST', own, null],
    ['a hand-off', 'POST', { ...own, cookie: handOffOf('a1') }, removalOf('a1')],
    // The form mark may be another form's, on its way elsewhere; the hand-off's is this post's.
    [
      'a hand-off while a form is sent',
      'POST',
      { ...own, cookie: `${mark}; ${handOffOf('a2')}` },
      removalOf('a2'),
    ],
    [
      'a value no guard writes',
      'POST',
      { ...own, cookie: `${handOffMarkPrefix}a3=%E0` },
      removalOf('a3', '/'),
    ],
  ])('%s', (_what, method, headers, expected) => {
    expect(spendFormMark(method, headers)).toBe(expected);
  });

  test('two hand-offs posting at once carry both marks: each post spends one, and a third none', () => {
    const both = { ...own, cookie: `${handOffOf('b1')}; ${handOffOf('b2')}` };
    expect(isHistoryReplay('POST', both)).toBe(false);
    expect(spendFormMark('POST', both)).toBe(removalOf('b1'));
    expect(isHistoryReplay('POST', both)).toBe(false);
    expect(spendFormMark('POST', both)).toBe(removalOf('b2'));
    // The browser sending one of them again before the answers took the marks away.
    expect(isHistoryReplay('POST', both)).toBe(true);
    expect(spendFormMark('POST', both)).toBeNull();
  });

  test("the answer's own cookies stay, and the mark's removal joins them", () => {
    expect(withFormMarkSpent(undefined, clearFormMarkCookie)).toEqual([clearFormMarkCookie]);
    expect(withFormMarkSpent(['a=1', 'b=2'], clearFormMarkCookie)).toEqual([
      'a=1',
      'b=2',
      clearFormMarkCookie,
    ]);
  });

  test.each([
    ['/ordered', '/ordered'],
    ['/pay/step%201', '/pay/step%201'],
    // A Path attribute cannot carry these: the mark is kept to the whole origin.
    ['/a;b', '/'],
    ['/a b', '/'],
    ['', '/'],
  ])('a hand-off mark for %j is kept to %j, and its removal matches it', (path, kept) => {
    const cookie = handOffMarkCookie('0a1b', path);
    expect(cookie).toBe(
      `${handOffMarkPrefix}0a1b=${encodeURIComponent(kept)}; Path=${kept}; Max-Age=10; SameSite=Strict`,
    );
    expect(handOffMarkCookie('0a1b', path, true)).toBe(
      `${handOffMarkPrefix}0a1b=; Path=${kept}; Max-Age=0; SameSite=Strict`,
    );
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
