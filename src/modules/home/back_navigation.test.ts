import { describe, expect, test } from '@jest/globals';

import { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';

import { HomeHarness, startPage } from '../../../test/home_harness';

const { Gained, Lost } = NoInternetState;
const second = 1_000_000;

/** A home screen whose state was created well over the exit window ago. */
function settledScreen(): HomeHarness {
  const screen = new HomeHarness();
  screen.now += 10 * second;
  return screen;
}

function press(screen: HomeHarness, afterMicros = 0) {
  screen.now += afterMicros;
  return screen.home.onBackButtonPress({ state: screen.layout.backState });
}

describe('onBackButtonPress', () => {
  test('with web history each press goes back, without toast or a moved exit window', async () => {
    const screen = settledScreen();
    screen.webView.history = [startPage, 'https://site.test/second'];
    const windowStart = screen.home.lastBackPressTime;
    await expect(press(screen)).resolves.toBe(false);
    await expect(press(screen, 0.1 * second)).resolves.toBe(false);
    expect(screen.webView.requests).toEqual(['go back', 'go back']);
    expect(screen.toasts).toEqual([]);
    expect(screen.home.lastBackPressTime).toBe(windowStart);
  });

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
    const screen = new HomeHarness();
    show(screen);
    await expect(press(screen, 1.5 * second)).resolves.toBe(true);
    expect(screen.toasts).toEqual([]);
  });

  test.each([
    ['no-internet', (screen: HomeHarness) => screen.publish(Lost)],
    ['error', (screen: HomeHarness) => (screen.load({ status: 500 }), screen.rebuild())],
  ])('on the %s content the web history is not consulted', async (_, show) => {
    const screen = settledScreen();
    screen.publish(Gained);
    const webView = screen.webView;
    webView.history = [startPage];
    show(screen);
    expect(screen.layout.backState).toBeUndefined();
    await expect(press(screen)).resolves.toBe(false);
    expect(webView.requests).toEqual([]);
    expect(screen.toasts).toHaveLength(1);
  });

  test('a late can-go-back answer: the interval counts from the press', async () => {
    const screen = settledScreen();
    await press(screen); // shows the toast
    screen.webView.answerLater = true;
    const pending = press(screen, 1.9 * second);
    screen.now += 5 * second;
    screen.webView.answerCanGoBack(false);
    await expect(pending).resolves.toBe(true);
  });

  test.each([
    [
      'before the web view handed over its controller',
      (screen: HomeHarness) => {
        screen.home.webViewController = undefined;
      },
    ],
    [
      'when can-go-back fails',
      (screen: HomeHarness) => {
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
