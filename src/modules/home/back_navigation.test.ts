/*
 * Drives `onBackButtonPress` through a home screen harness with a fake web view and a clock moved
 * by hand, recording toasts and web view requests. A press resolves to true when the app may be
 * left and to false when it stays. The cases cover web history, stopping a load, the two-press
 * exit window and the way out of the error content. State carries over between the presses of a
 * test, so their order and spacing matter.
 */
import { describe, expect, jest, test } from '@jest/globals';

import { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';

import { HomeHarness, startPage } from '../../../test/home_harness';

// The state needs the control, not the phone's web view.
jest.mock('@/platform/web_view/app_web_view', () => ({ AppWebView: () => null }));

const { Gained, Lost } = NoInternetState;
/**
 * The clock counts microseconds, the unit of `exitWindowMicros`.
 */
const second = 1_000_000;

/** A home screen whose state was created well over the exit window ago. */
function settledScreen(): HomeHarness {
  const screen = new HomeHarness();
  // The exit window first counts from the screen's creation; without this jump past its 2 s, the
  // first press would leave the app.
  screen.now += 10 * second;
  return screen;
}

function press(screen: HomeHarness, afterMicros = 0) {
  screen.now += afterMicros;
  // Passes the options of the current layout, so the press takes the branch that belongs to the
  // content on screen.
  return screen.home.onBackButtonPress(screen.layout.back);
}

describe('onBackButtonPress', () => {
  test('with web history each press goes back, without toast or a moved exit window', async () => {
    const screen = settledScreen();
    screen.webView.history = [startPage, 'https://site.test/second'];
    const windowStart = screen.home.lastBackPressTime;
    await expect(press(screen)).resolves.toBe(false);
    // Only 0.1 s after the first press, so it would leave the app if going back had opened the
    // exit window; that branch returns before the window is read or moved.
    await expect(press(screen, 0.1 * second)).resolves.toBe(false);
    expect(screen.webView.requests).toEqual(['go back', 'go back']);
    expect(screen.toasts).toEqual([]);
    expect(screen.home.lastBackPressTime).toBe(windowStart);
  });

  // The gap is compared with `<=`, so 2,000,000 µs still leaves and 2,000,001 shows a second
  // toast. A late press also restarts the window: with presses at 0, 3 and 4 s, the one at 3 s
  // toasts and the one at 4 s is measured from it and leaves. A clock set back gives a negative
  // gap, which counts as inside the window.
  test.each([
    ['1 s after the toast', [1 * second], [false, true]],
    ['exactly 2 s after the toast', [2 * second], [false, true]],
    ['2 s and 1 µs after the toast', [2 * second + 1], [false, false]],
    ['3 s after, then 1 s after that', [3 * second, 1 * second], [false, false, true]],
    ['a clock set back', [-5 * second], [false, true]],
  ])('without history: %s', async (_, gaps, answers) => {
    const screen = settledScreen();
    const results = [await press(screen)];
    for (const gap of gaps) results.push(await press(screen, gap));
    expect(results).toEqual(answers);
    expect(screen.toasts.every((toast) => toast === 'Please press again to exit Velmora')).toBe(
      true,
    );
    // Each press that stays must have shown its own toast.
    expect(screen.toasts).toHaveLength(answers.filter((leave) => !leave).length);
  });

  test.each([
    ['the web view', () => {}],
    ['the no-internet content', (screen: HomeHarness) => screen.publish(Lost)],
    [
      'the error content',
      (screen: HomeHarness) => (screen.load({ status: 500 }), screen.rebuild()),
    ],
  ])('within 2 s of the screen’s creation, on %s, the app is left at once', async (_, show) => {
    // Deliberately not a settled screen: creation counts like a first press, so 1.5 s later a
    // single press leaves without a toast.
    const screen = new HomeHarness();
    show(screen);
    await expect(press(screen, 1.5 * second)).resolves.toBe(true);
    expect(screen.toasts).toEqual([]);
  });

  const showNoInternet = (screen: HomeHarness) => screen.publish(Lost);
  // The rebuild after the failed load brings the error content, with its own back options, into
  // the layout.
  const showError = (screen: HomeHarness) => (screen.load({ status: 404 }), screen.rebuild());
  const idle = { loading: false };
  const loading = { loading: true };
  // History wins over stopping a load. Only the web view content passes `state`, so only there can
  // a press stop a load; the no-internet content passes neither option, so its press goes straight
  // to the exit window even when there is history.
  test.each([
    ['the web view, with history', () => {}, true, idle, 'go back'],
    ['the web view, without history', () => {}, false, idle, 'toast'],
    ['the web view, with history, during a load', () => {}, true, loading, 'go back'],
    ['the web view, without history, during a load', () => {}, false, loading, 'stop'],
    ['the no-internet content, with history', showNoInternet, true, idle, 'toast'],
    ['the no-internet content, without history', showNoInternet, false, idle, 'toast'],
    ['the error content, with history', showError, true, idle, 'go back'],
    ['the error content, without history', showError, false, idle, 'toast'],
    ['the error content, during a load', showError, false, loading, 'toast'],
  ])('on %s a press does: %s', async (_, show, history, load, outcome) => {
    const screen = settledScreen();
    screen.publish(Gained);
    const webView = screen.webView;
    webView.history = history ? [startPage] : [];
    show(screen);
    webView.loading = load.loading;
    await expect(press(screen)).resolves.toBe(false);
    // A toast means that the web view was neither sent back nor stopped.
    expect(webView.requests).toEqual(outcome === 'toast' ? [] : [outcome]);
    expect(screen.toasts).toHaveLength(outcome === 'toast' ? 1 : 0);
  });

  test('within 2 s of the screen’s creation, Back during the first load stops it, and stays', async () => {
    const screen = new HomeHarness();
    screen.webView.loading = true;
    await expect(press(screen, 1.5 * second)).resolves.toBe(false);
    expect(screen.webView.requests).toEqual(['stop']);
    // Stopping the load returned before the exit window was touched, so this press, 1.6 s after
    // creation with nothing left to stop, still falls inside it.
    await expect(press(screen, 0.1 * second)).resolves.toBe(true);
  });

  test('Back on the error content returns to the earlier page in the same web view', async () => {
    const screen = settledScreen();
    const webView = screen.webView;
    screen.load({ url: 'https://site.test/second' });
    webView.history = [startPage];
    screen.load({ url: 'https://site.test/missing', status: 404 });
    expect(screen.rebuild()).toMatchObject({ content: 'error', back: { fromErrorContent: true } });

    // Going back from here also records the controller in `leftErrorBy`, which lets its next load
    // bring the site back.
    await press(screen);
    screen.home.onLoadStart(webView, 'https://site.test/second');
    expect(screen.overlayShown).toBe(true);
    screen.home.onLoadStop(webView, 'https://site.test/second');
    expect(screen.rebuild()).toMatchObject({ content: 'webView', webView: { hidden: false } });
    // The kept web view is shown again rather than replaced; a new one would have lost its
    // history.
    expect(screen.webViews).toEqual([webView]);
    expect(screen.overlayShown).toBe(false);
    expect(screen.toasts).toEqual([]);

    // REFRESH still means a new web view on the start page.
    screen.load({ url: 'https://site.test/missing', status: 404 });
    screen.rebuild();
    screen.home.onRefresh();
    screen.load({ url: 'https://site.test/missing' });
    expect(screen.rebuild().content).toBe('webView');
    expect(screen.webViews).toHaveLength(2);
  });

  // Leaving the error by Back is no promise of success: the page reached may fail too, and then
  // REFRESH must still open a second web view.
  test('going back from the error content onto another failing page keeps the error', async () => {
    const screen = settledScreen();
    const webView = screen.webView;
    webView.history = [startPage];
    screen.load({ url: 'https://site.test/missing', status: 404 });
    screen.rebuild();
    await press(screen);
    screen.load({ status: 500 });
    expect(screen.rebuild().content).toBe('error');
    screen.home.onRefresh();
    screen.load();
    screen.rebuild();
    expect(screen.webViews).toHaveLength(2);
  });

  test('a late can-go-back answer: the interval counts from the press', async () => {
    const screen = settledScreen();
    await press(screen); // shows the toast
    screen.webView.answerLater = true;
    // The press comes 1.9 s after the toast and its answer 5 s later. Counted from the press, 1.9
    // s is inside the window; a clock read after the answer would give 6.9 s and another toast.
    const pending = press(screen, 1.9 * second);
    screen.now += 5 * second;
    screen.webView.answerCanGoBack(false);
    await expect(pending).resolves.toBe(true);
  });

  test.each([
    [
      'before the web view handed over its controller',
      (screen: HomeHarness) => {
        // Without a controller both the history and the stop step are skipped, leaving the exit
        // window to decide.
        screen.home.webViewController = undefined;
      },
    ],
    [
      'when can-go-back fails',
      (screen: HomeHarness) => {
        // The rejection is caught and read as no history, so it never reaches the caller of the
        // press.
        screen.webView.canGoBackAnswer = new Error('gone');
      },
    ],
  ])('%s the press counts as nothing to go back to', async (_, breakIt) => {
    const screen = settledScreen();
    breakIt(screen);
    await expect(press(screen)).resolves.toBe(false);
    expect(screen.toasts).toHaveLength(1);
  });
});
