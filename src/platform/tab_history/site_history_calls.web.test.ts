/*
 * Checks where calls on the app window's History end up: at the site page's mocks, or in the
 * browser's own history. The window is patched once for the whole suite, and the tests switch
 * `shown` to say whether a site page can be read; `steps` calls the browser's own methods
 * directly.
 */
import { describe, expect, jest, test } from '@jest/globals';

import { keepSiteHistoryCallsInFrame } from './site_history_calls.web';
import type { WindowWithNavigation } from './tab_history.web';

type Win = WindowWithNavigation & typeof globalThis;

describe('keepSiteHistoryCallsInFrame', () => {
  // One patch per window: the site's page changes, the getter gives the one shown now.
  const site = {
    history: { pushState: jest.fn(), replaceState: jest.fn(), back: jest.fn(), go: jest.fn() },
  };
  let shown: typeof site | null = site;
  const steps = keepSiteHistoryCallsInFrame(window as Win, '/app/', () => shown as never);

  test("the site's calls of the app window's History go to the site's own page", () => {
    const entries = window.history.length;
    window.history.pushState({ step: 1 }, '', '/list?step=1');
    // No address is given, so this cannot count as the app's own and goes to the site.
    window.history.pushState({ step: 2 }, '');
    window.history.back();
    window.history.go(-3);
    expect(site.history.pushState.mock.calls).toEqual([
      [{ step: 1 }, '', '/list?step=1'],
      [{ step: 2 }, ''],
    ]);
    expect(site.history.back).toHaveBeenCalledTimes(1);
    expect(site.history.go).toHaveBeenCalledWith(-3);
    expect(window.history.length).toBe(entries);
  });

  test("the app's own address changes, and everything while no site page is readable, stay on the app's window", () => {
    site.history.replaceState.mockClear();
    window.history.replaceState(null, '', '/app/home');
    expect(window.location.pathname).toBe('/app/home');
    shown = null;
    // ?plain does not start with /app/, so only the lack of a readable site page keeps this call
    // on the window.
    window.history.replaceState(null, '', '?plain');
    expect(window.location.search).toBe('?plain');
    shown = site;
    expect(site.history.replaceState).not.toHaveBeenCalled();
  });

  test("the app's own steps reach the browser", () => {
    const entries = window.history.length;
    // window.history.pushState with this state would land in the site's mock, since `shown` is set
    // again; `steps` goes round the patch.
    steps.pushState({ velmoraBackGuard: true });
    expect(window.history.length).toBe(entries + 1);
    expect(window.history.state).toEqual({ velmoraBackGuard: true });
  });
});
