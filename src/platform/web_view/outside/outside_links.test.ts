/*
 * Checks whether a navigation is loaded, handed off or refused, depending on its scheme, the
 * asking frame and a recent tap. The second table covers opensInWebView alone, which settles the
 * 'load' case before frame or tap matters.
 */
import { describe, expect, test } from '@jest/globals';

import { decideNavigation, opensInWebView } from './outside_links';

describe('outside links', () => {
  test.each([
    [{ url: 'https://site.test/a', isTopFrame: false, tappedJustNow: false }, 'load'],
    [{ url: 'about:srcdoc', isTopFrame: false, tappedJustNow: false }, 'load'],
    [{ url: 'tel:1', isTopFrame: true, tappedJustNow: false }, 'handOff'],
    [{ url: 'tel:1', isTopFrame: false, tappedJustNow: true }, 'refuse'],
    [{ url: 'itms-apps://app', tappedJustNow: false }, 'refuse'],
    [{ url: 'intent://x#Intent;end', tappedJustNow: true }, 'handOff'],
    [{ url: 'data:text/html,<b>hi</b>', isTopFrame: true, tappedJustNow: true }, 'refuse'],
    [{ url: 'blob:https://site.test/1', isTopFrame: true, tappedJustNow: true }, 'refuse'],
  ])('navigation %o: %s', (request, decision) => {
    // A known frame outweighs the tap: tel:1 goes out from the top frame without one and is
    // refused from an embedded frame despite one. The tap counts only where isTopFrame is missing.
    expect(decideNavigation(request)).toBe(decision);
  });

  test.each([
    ['https://site.test/', true],
    ['http://site.test/', true],
    ['about:blank', true],
    ['mailto:a@site.test', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('%p opens in the web view: %p', (url, inside) => {
    expect(opensInWebView(url)).toBe(inside);
  });
});
