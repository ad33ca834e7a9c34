/*
 * Checks the home screen's state without rendering it, through a harness that builds layouts and
 * records web views, log lines and overlay calls. Tests play the web view's part by calling its
 * events in the order a phone would report them. The error flag changes with the event, while
 * content and web views follow at the next build, so many tests call rebuild before they look at
 * the layout.
 */
import { describe, expect, jest, test } from '@jest/globals';

import { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';

import { HomeHarness, startPage } from '../../../test/home_harness';

// The state needs the control, not the phone's web view.
jest.mock('@/platform/web_view/app_web_view', () => ({ AppWebView: () => null }));

const { Initial, Gained, Lost } = NoInternetState;

describe('the three contents', () => {
  // The layout's back value carries the connectivity state it was built from, so it changes from
  // Initial to Gained although the web view stays the same.
  test('the first Gained keeps the web view and loads nothing again', () => {
    const screen = new HomeHarness();
    expect(screen.layout).toMatchObject({ content: 'webView', back: { state: Initial } });
    const first = screen.webView;
    screen.publish(Gained);
    expect(screen.webView).toBe(first);
    expect(first.requests).toEqual([]);
    expect(screen.layout.back).toEqual({ state: Gained });
  });

  test('Lost lets the web view go; Gained brings a new one on the start page, without history', () => {
    const screen = new HomeHarness();
    screen.publish(Gained);
    // Gives the old web view a history, so the empty one checked at the end must belong to the new
    // web view.
    screen.webView.history = [startPage];
    screen.publish(Lost);
    expect(screen.layout).toMatchObject({
      content: 'noInternet',
      webView: null,
      back: { fromErrorContent: false },
    });
    screen.publish(Gained);
    expect(screen.layout.content).toBe('webView');
    expect(screen.webViews).toHaveLength(2);
    expect(screen.webView.history).toEqual([]);
    // The state must let go of the old control, or later requests would go to a web view that is
    // no longer on screen.
    expect(screen.home.webViewController).toBe(screen.webViews[1]);
  });

  // Losing the connection hides the error without ending it: the flag outlives Lost and decides
  // the content again once Gained arrives.
  test('Lost comes first; with the error flag still set, Gained shows the error content again', () => {
    const screen = new HomeHarness();
    screen.load({ status: 500 });
    screen.publish(Lost);
    expect(screen.layout.content).toBe('noInternet');
    screen.publish(Gained);
    expect(screen.layout).toMatchObject({ content: 'error', back: { fromErrorContent: true } });
  });

  test('an HTTP error writes one log line with the description and shows the error content', () => {
    const screen = new HomeHarness();
    screen.home.onLoadStart(screen.webView, startPage);
    screen.home.onReceivedHttpError(screen.webView, startPage, 503, 'Service Unavailable');
    // The flag is set before any rebuild; the content changes only with the rebuild below.
    expect(screen.home.hasHttpError).toBe(true);
    expect(screen.logs).toEqual(['Webview HTTP Error ================> Service Unavailable']);
    expect(screen.rebuild().content).toBe('error');
  });

  test('a load error changes no content, writes one line and dismisses nothing that is not there', () => {
    const screen = new HomeHarness();
    screen.home.onLoadStart(screen.webView, startPage);
    screen.home.onReceivedError(screen.webView, startPage, -2, 'net::ERR_CONNECTION_RESET');
    // This stop arrives with no HTTP error recorded, so it neither changes the phase nor asks for
    // a new web view.
    screen.home.onLoadStop(screen.webView, startPage);
    expect(screen.rebuild().content).toBe('webView');
    expect(screen.logs).toEqual(['Webview Error ================> net::ERR_CONNECTION_RESET']);
    expect(screen.overlayShown).toBe(false);
    expect(screen.webViews).toHaveLength(1);
  });

  test('a load-stopped with the flag already clear ends refreshing and keeps the web view', () => {
    const screen = new HomeHarness();
    const first = screen.webView;
    // Starts refreshing first, so that the false below shows the stop ended it.
    screen.home.pullToRefreshController.pull();
    screen.home.onLoadStop(first, startPage);
    expect(screen.home.pullToRefreshController.isRefreshing).toBe(false);
    expect(screen.rebuild().content).toBe('webView');
    expect(screen.webView).toBe(first);
  });
});

describe('an HTTP error and REFRESH', () => {
  // The stop comes from the same web view that reported the error, so it only closes the failed
  // load. The next stop would end the error.
  test('the failed load’s own load-stopped keeps the error; the web view stays, hidden', () => {
    const screen = new HomeHarness();
    const failed = screen.webView;
    screen.load({ status: 500 });
    expect(screen.rebuild()).toMatchObject({ content: 'error', webView: { hidden: true } });
    expect(screen.webView).toBe(failed);
  });

  // Each round is a full failing load: reload, start, error, stop. The request count goes 1, 2, 3,
  // which shows that neither the error nor its stop triggers a reload.
  test('a start page that keeps failing costs one request per REFRESH press, nothing by itself', () => {
    const screen = new HomeHarness();
    screen.load({ status: 500 });
    screen.rebuild();
    for (let press = 1; press <= 3; press += 1) {
      screen.home.onRefresh();
      expect(screen.webView.requests).toHaveLength(press);
      screen.home.onLoadStart(screen.webView, startPage);
      // The overlay appears because the flag is set and the earlier failed load has already
      // stopped.
      expect(screen.overlayShown).toBe(true);
      screen.home.onReceivedHttpError(screen.webView, startPage, 500, 'Internal Server Error');
      screen.home.onLoadStop(screen.webView, startPage);
      expect(screen.overlayShown).toBe(false);
      expect(screen.rebuild().content).toBe('error');
    }
    expect(screen.webViews).toHaveLength(1);
    expect(screen.webView.requests).toEqual(['reload', 'reload', 'reload']);
  });

  // The load that works belongs to the old web view. Its stop ends the error, and the rebuild
  // swaps that web view for one on the start page, not on the address that had failed.
  test('a reload that succeeds takes the overlay away and shows a new web view on the start page', () => {
    const screen = new HomeHarness();
    screen.load({ status: 500, url: 'https://site.test/flaky' });
    screen.rebuild();
    screen.home.onRefresh();
    screen.home.onLoadStart(screen.webView, 'https://site.test/flaky');
    // Counts how often the overlay was shown; overlayShown tells whether it is up now.
    expect(screen.overlayShows).toBe(1);
    screen.home.onLoadStop(screen.webView, 'https://site.test/flaky');
    expect(screen.overlayShown).toBe(false);
    expect(screen.home.hasHttpError).toBe(false);
    expect(screen.rebuild()).toMatchObject({ content: 'webView', webView: { hidden: false } });
    expect(screen.webViews).toHaveLength(2);
    expect(screen.webView.url).toBe(startPage);
  });

  // A load error does not touch the error phase, whose failed load has already stopped. That is
  // why the later successful load can still end the error and bring a second web view.
  test('a REFRESH whose load fails keeps the error content, its web view and REFRESH', () => {
    const screen = new HomeHarness();
    screen.load({ status: 500 });
    screen.rebuild();
    const kept = screen.webView;
    screen.home.onRefresh();
    screen.home.onLoadStart(kept, startPage);
    screen.home.onReceivedError(kept, startPage, -1004, 'Could not connect to the server.');
    expect(screen.overlayShown).toBe(false);
    expect(screen.rebuild()).toMatchObject({ content: 'error', webView: { hidden: true } });
    expect(screen.webView).toBe(kept);

    screen.home.onRefresh();
    expect(kept.requests).toEqual(['reload', 'reload']);
    screen.load();
    expect(screen.rebuild().content).toBe('webView');
    expect(screen.webViews).toHaveLength(2);
  });

  // iOS reports an HTTP error before it looks at the answer; an answer that is a file gets no
  // finish (WebKit cancels it), so its load ends there and REFRESH's stop is another load's.
  test('an HTTP error whose answer is a file keeps the error; a REFRESH that works shows the site', () => {
    const screen = new HomeHarness();
    const failed = screen.webView;
    screen.home.onLoadStart(failed, startPage);
    screen.home.onReceivedHttpError(failed, startPage, 500, 'Internal Server Error');
    // Closes the failed load in place of a stop. Without it, the stop after REFRESH would count as
    // the failing load's own, and the error content would stay.
    screen.home.onLoadEndedWithoutDocument(failed);
    expect(screen.rebuild()).toMatchObject({ content: 'error', webView: { hidden: true } });
    screen.home.onRefresh();
    screen.home.onLoadStart(failed, startPage);
    expect(screen.overlayShows).toBe(1);
    screen.home.onLoadStop(failed, startPage);
    expect(screen.overlayShown).toBe(false);
    expect(screen.rebuild().content).toBe('webView');
    expect(screen.webViews).toHaveLength(2);
  });

  // The overlay belongs to loads started from the error; an ordinary load goes without it.
  test('a load-started without the flag shows no overlay', () => {
    const screen = new HomeHarness();
    screen.home.onLoadStart(screen.webView, startPage);
    expect(screen.overlayShows).toBe(0);
  });
});

describe('pull to refresh', () => {
  test('a pull loads the address the web view reports, not the start page', async () => {
    const screen = new HomeHarness();
    screen.load({ url: 'https://site.test/second' });
    screen.home.pullToRefreshController.pull();
    // The load request is checked only after the pull's pending work has settled.
    await screen.settle();
    expect(screen.webView.requests).toEqual(['load https://site.test/second']);
    // No stop, error or full progress has been reported yet, so refreshing goes on.
    expect(screen.home.pullToRefreshController.isRefreshing).toBe(true);
  });

  // Only 100 ends refreshing; 99 is the nearest value that must not.
  test.each([
    [99, true],
    [100, false],
  ])('progress %p leaves refreshing %p', (progress, refreshing) => {
    const screen = new HomeHarness();
    screen.home.pullToRefreshController.pull();
    screen.home.onProgressChanged(screen.webView, progress);
    expect(screen.home.pullToRefreshController.isRefreshing).toBe(refreshing);
  });

  // Both kinds pass null as the address, so ending the refresh must not depend on knowing which
  // page failed.
  test.each(['load error', 'HTTP error'])('a %s ends refreshing', (kind) => {
    const screen = new HomeHarness();
    screen.home.pullToRefreshController.pull();
    if (kind === 'load error') screen.home.onReceivedError(screen.webView, null, -1, 'failed');
    else screen.home.onReceivedHttpError(screen.webView, null, 404, 'Not Found');
    expect(screen.home.pullToRefreshController.isRefreshing).toBe(false);
  });
});
