/*
 * Checks how a post that a frame's page sent is told from one the browser repeats, by a one-time
 * cookie whose name is a prefix plus 32 hexadecimal digits. isHistoryReplay only looks for an
 * unspent mark; spendFormMark uses one up and returns the Set-Cookie text that removes it. That
 * text then joins the answer's cookies through withFormMarkSpent, and lets redirectMark issue a
 * fresh mark for a 307 or 308. Spent marks are remembered between calls, so a test that spends one
 * needs tokens of its own.
 */
import { describe, expect, test } from '@jest/globals';

import {
  cacheMissPage,
  formMarkPrefix,
  handOffMarkPrefix,
  isHistoryReplay,
  postMarkCookie,
  redirectMark,
  spendFormMark,
  withFormMarkSpent,
  withoutFormMark,
} from './history_replay';
import { toSiteRequestHeaders } from './proxy/proxy_rules';

// A token as the guards write them: 128 bits in hexadecimal.
const token = (seed: string) => seed.padEnd(32, '0');
/**
 * The value is the percent-encoded path the mark is kept to, here /ordered; spendFormMark takes
 * the Path of its removal from it.
 */
const mark = `${formMarkPrefix}${token('f0')}=%2Fordered`; // never spent here
const handOff = `${handOffMarkPrefix}${token('0a1b')}=%2Fordered`; // nor this
/**
 * Left without sec-fetch-site so that cases can set none, cross-site or same-site themselves.
 */
const frameLoad = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
const own = { ...frameLoad, 'sec-fetch-site': 'same-origin' };

describe('isHistoryReplay', () => {
  // True means the post counts as a replay. A mark has to be a cookie's name, with the full token
  // in lowercase: `x=` before it makes it a value, 0a1b is too short and F0 is in capitals, so
  // those posts are still replays.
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
    ['a name that only starts so', 'POST', { ...own, cookie: `${formMarkPrefix}sent=1` }, true],
    ['a token too short', 'POST', { ...own, cookie: `${formMarkPrefix}0a1b=%2F` }, true],
    [
      'a token in capitals',
      'POST',
      { ...own, cookie: `${formMarkPrefix}${token('F0')}=%2F` },
      true,
    ],
    // A hand-off frame's post, marked ahead by the page that made the frame.
    ['a hand-off', 'POST', { ...own, cookie: `a=1; ${handOff}` }, false],
    [
      'a hand-off mark without its token',
      'POST',
      { ...own, cookie: `${handOffMarkPrefix}=x` },
      true,
    ],
    [
      'a token no guard writes',
      'POST',
      { ...own, cookie: `${handOffMarkPrefix}${token('a%0d')}=x` },
      true,
    ],
  ])('%s: %s', (_case, method, headers, expected) => {
    // Asking does not spend a mark, which is why the cases can share `mark` and `handOff`.
    expect(isHistoryReplay(method, headers)).toBe(expected);
  });
});

describe('the mark never reaches the site', () => {
  const context = {
    siteHost: 'shop.example.com',
    siteOrigin: 'https://shop.example.com',
    previewOrigin: 'http://shop-example-com.localhost:8081',
  };
  // Stripping is looser than matching: `sent=1` under the prefix is removed too, though
  // isHistoryReplay does not accept it as a mark. A header left with no cookies becomes undefined,
  // not an empty string, and a split header comes back as one string.
  test.each([
    [`a=1; ${mark}; b=2`, 'a=1; b=2'],
    [mark, undefined],
    [`${handOff}; a=1; ${mark}`, 'a=1'],
    [`${formMarkPrefix}sent=1; a=1`, 'a=1'],
    [['a=1', mark], 'a=1'],
    ['a=1; b=2', 'a=1; b=2'],
    [undefined, undefined],
  ])('Cookie %j → %j', (cookie, expected) => {
    expect(withoutFormMark(cookie)).toEqual(expected);
    // Expected through the request rewrite as well, so that a rewrite which skipped the stripping
    // would fail here.
    expect(toSiteRequestHeaders({ cookie }, context).cookie).toEqual(expected);
  });
});

describe('spendFormMark', () => {
  // Each case its own tokens: a mark is spent once for good.
  const markOf = (seed: string, prefix = formMarkPrefix) => `${prefix}${token(seed)}=%2Fordered`;
  // The third argument, true, asks for the removal: an empty value and Max-Age=0. Its path has to
  // equal the mark's, since a browser replaces a cookie only where name and Path both match.
  const removalOf = (seed: string, prefix = formMarkPrefix, path = '/ordered') =>
    postMarkCookie(`${prefix}${token(seed)}`, path, true);
  // Null means that nothing was spent. The cors post and the GET carry `mark` and leave it
  // unspent, as they are not the navigation it was made for. The new-window case has no
  // sec-fetch-dest or sec-fetch-site, so spending does not depend on them. %E0 is not valid UTF-8
  // once decoded: that mark is still spent, but its removal falls back to the path /.
  test.each([
    ['the post the mark let through', 'POST', { ...own, cookie: markOf('a1') }, removalOf('a1')],
    [
      'into a new window',
      'POST',
      { 'sec-fetch-mode': 'navigate', cookie: `a=1; ${markOf('a2')}` },
      removalOf('a2'),
    ],
    ['a script that posts meanwhile', 'POST', { 'sec-fetch-mode': 'cors', cookie: mark }, null],
    ['a page loaded meanwhile', 'GET', { ...own, cookie: mark }, null],
    ['a post without the mark', 'POST', own, null],
    [
      'a hand-off',
      'POST',
      { ...own, cookie: markOf('a3', handOffMarkPrefix) },
      removalOf('a3', handOffMarkPrefix),
    ],
    [
      'a value no guard writes',
      'POST',
      { ...own, cookie: `${formMarkPrefix}${token('a4')}=%E0` },
      removalOf('a4', formMarkPrefix, '/'),
    ],
  ])('%s', (_what, method, headers, expected) => {
    expect(spendFormMark(method, headers)).toBe(expected);
  });

  // Two posts to one address at once (two hand-offs, or a form in each of two frames) each
  // carry both marks, in the order the browser sends them.
  test.each([
    ['two hand-offs', 'b', handOffMarkPrefix, handOffMarkPrefix],
    ['two forms', 'c', formMarkPrefix, formMarkPrefix],
    ['a form and a hand-off', 'd', formMarkPrefix, handOffMarkPrefix],
  ])('%s posting at once: each post spends one, and a third none', (_what, seed, first, second) => {
    // With seed b this header holds b1, then b2. The first post spends b1, the second finds b1
    // spent and takes b2, and the third finds neither left. Header order decides, not the prefix.
    const both = { ...own, cookie: `${markOf(`${seed}1`, first)}; ${markOf(`${seed}2`, second)}` };
    expect(isHistoryReplay('POST', both)).toBe(false);
    expect(spendFormMark('POST', both)).toBe(removalOf(`${seed}1`, first));
    expect(isHistoryReplay('POST', both)).toBe(false);
    expect(spendFormMark('POST', both)).toBe(removalOf(`${seed}2`, second));
    // The browser sending one of them again before the answers took the marks away.
    expect(isHistoryReplay('POST', both)).toBe(true);
    expect(spendFormMark('POST', both)).toBeNull();
  });

  test("the answer's own cookies stay, and the mark's removal joins them", () => {
    const removal = removalOf('e0');
    // An answer without cookies still gets a list, holding just the removal.
    expect(withFormMarkSpent(undefined, removal)).toEqual([removal]);
    expect(withFormMarkSpent(['a=1', 'b=2'], removal)).toEqual(['a=1', 'b=2', removal]);
  });

  test.each([
    ['/ordered', '/ordered'],
    ['/pay/step%201', '/pay/step%201'],
    // A Path attribute cannot carry these: the mark is kept to the whole origin.
    ['/a;b', '/'],
    ['/a b', '/'],
    ['', '/'],
  ])('a mark for %j is kept to %j, and its removal matches it', (path, kept) => {
    const name = `${formMarkPrefix}${token('e1')}`;
    // The kept path appears twice: encoded in the value, and as it is in Path. For /pay/step%201
    // the value is %2Fpay%2Fstep%25201, so decoding it once gives the path back. Max-Age=10 lets
    // an unused mark lapse after ten seconds.
    expect(postMarkCookie(name, path)).toBe(
      `${name}=${encodeURIComponent(kept)}; Path=${kept}; Max-Age=10; SameSite=Strict`,
    );
    expect(postMarkCookie(name, path, true)).toBe(
      `${name}=; Path=${kept}; Max-Age=0; SameSite=Strict`,
    );
  });
});

describe('redirectMark', () => {
  // What spendFormMark returns for a post that had a mark; redirectMark gets null in its place
  // when none was spent.
  const spent = postMarkCookie(`${formMarkPrefix}${token('d0')}`, '/order', true);
  // Relative Locations resolve against this address: `done` replaces the last segment and gives
  // /done, while `?step=2` keeps /order. The query and fragment never become part of the mark's
  // path.
  const posted = 'https://localhost:8081/order?step=1';
  // The token differs on each call, so only its shape is matched.
  const kept = (path: string) =>
    new RegExp(
      `^${formMarkPrefix}[0-9a-f]{32}=${encodeURIComponent(path)}; Path=${path}; Max-Age=10; SameSite=Strict$`,
    );
  // The browser posts again itself, to the Location: on the preview's origin, that post gets a
  // mark of its own, kept to where it goes.
  test.each([
    [307, 'https://localhost:8081/order/', '/order/'],
    [308, '/signed-in?next=%2F', '/signed-in'],
    [307, 'done', '/done'],
    [308, '?step=2', '/order'],
    [307, '/pay/step%201#top', '/pay/step%201'],
    [307, '/a;b', '/'],
  ])('a %d to %j gets a mark kept to %j', (status, location, path) => {
    expect(redirectMark(spent, status, location, posted)).toMatch(kept(path));
  });

  // After a 301, 302 or 303 the browser follows a post with a GET, so there is no second post to
  // mark. A 307 or 308 repeats the post, but scheme, host and port must all equal those of
  // `posted`.
  test.each([
    ['a 301', spent, 301, '/order/'],
    ['a 302', spent, 302, '/order/'],
    ['a 303', spent, 303, '/order/'],
    ['a 200', spent, 200, undefined],
    ['a 307 to another site', spent, 307, 'https://pay.example/checkout'],
    ['a 307 to the same host by another scheme', spent, 307, 'http://localhost:8081/order/'],
    ['a 307 to another port', spent, 307, 'https://localhost:8082/order/'],
    ['a 307 without a Location', spent, 307, undefined],
    ['a 307 answering a post that spent no mark', null, 307, '/order/'],
  ])('%s gets none', (_what, spentMark, status, location) => {
    expect(redirectMark(spentMark, status, location, posted)).toBeNull();
  });

  test('each mark is new, unguessable, and lets one post through', () => {
    const marks = [1, 2].map(() => String(redirectMark(spent, 307, '/order/', posted)));
    // The part before the first semicolon is name=value, the form in which a browser sends the
    // cookie back.
    const [first, second] = marks.map((cookie) => cookie.split(';')[0] ?? '');
    expect(first).not.toBe(second);
    const post = { ...own, cookie: `a=1; ${first}` };
    expect(isHistoryReplay('POST', post)).toBe(false);
    expect(spendFormMark('POST', post)).toBe(
      postMarkCookie(String(first).split('=')[0] ?? '', '/order/', true),
    );
    expect(isHistoryReplay('POST', post)).toBe(true);
  });
});

test('the cache-miss page names the address as text and the engine error', () => {
  // The query holds <, >, & and a double quote, the characters that could end the text or an
  // attribute.
  const page = cacheMissPage('http://x.localhost:1/thanks?a=<b>&c="d"');
  expect(page).toContain('Webpage not available');
  expect(page).toContain('net::ERR_CACHE_MISS');
  expect(page).toContain('http://x.localhost:1/thanks?a=&lt;b&gt;&amp;c=&quot;d&quot;');
  expect(page).not.toContain('<b>');
});
