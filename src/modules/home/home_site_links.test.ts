/*
 * Checks where a link to the site loads when it arrives while the app is running. With a live web
 * view it loads there, even from the error content. Without one it is held until the next web view
 * exists, so these tests publish a state or rebuild before they look for the request.
 */
import { describe, expect, jest, test } from '@jest/globals';

import { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';

import { HomeHarness, startPage } from '../../../test/home_harness';

jest.mock('@/platform/web_view/app_web_view', () => ({ AppWebView: () => null }));

const link = 'https://site.test/offers/42';

describe('a link to the site while the app runs', () => {
  test('loads in the web view on screen, which keeps the page it leaves for Back', () => {
    const screen = new HomeHarness();
    screen.home.openSiteLink(link);
    expect(screen.webViews).toHaveLength(1);
    expect(screen.webView.requests).toEqual([`load ${link}`]);
  });

  // Opening the link marks the web view as having left the error, so the stop of the new load ends
  // the error in place. A plain reload that works would bring a second web view instead.
  test('from the error screen it loads in the same web view, and the site comes back', () => {
    const screen = new HomeHarness();
    screen.load({ status: 500 });
    screen.home.openSiteLink(link);
    expect(screen.webView.requests).toEqual([`load ${link}`]);
    screen.load({ url: link });
    expect(screen.layout.content).toBe('webView');
    expect(screen.webViews).toHaveLength(1);
  });

  test('without a connection it waits for the next web view', () => {
    const screen = new HomeHarness();
    screen.publish(NoInternetState.Lost);
    screen.home.openSiteLink(link);
    screen.publish(NoInternetState.Gained);
    expect(screen.webViews).toHaveLength(2);
    expect(screen.webView.requests).toEqual([`load ${link}`]);
  });

  // Here the link does the work of REFRESH too: it ends the gone state, and the rebuild after it
  // creates the web view that receives the link.
  test('a web view that is gone is made anew on the start page, then the link loads', () => {
    const screen = new HomeHarness();
    screen.home.onWebViewGone(screen.webView);
    screen.rebuild();
    expect(screen.layout.content).toBe('error');
    screen.home.openSiteLink(link);
    screen.rebuild();
    expect(screen.layout.content).toBe('webView');
    expect(screen.webViews).toHaveLength(2);
    expect(screen.webView.url).toBe(startPage);
    expect(screen.webView.requests).toEqual([`load ${link}`]);
  });
});
