/*
 * Drives the home screen's state and a much simpler reference model with the same random commands,
 * then compares the two after each command that applies. The model is updated first, so its
 * expectations are worked out before the screen reacts. A command that cannot happen at that
 * moment, such as a page event without a web view, is skipped along with its comparison. Page
 * events change only flags and counters in the model; content and web views follow at the next
 * rebuild. When a sequence fails, fast-check shrinks it to a shorter one.
 */
import { describe, expect, jest, test } from '@jest/globals';
import * as fc from 'fast-check';

import { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';
import type { ConnectionKind } from '@/platform/connectivity';

import { HomeHarness, startPage } from '../../../test/home_harness';

// The state needs the control, not the phone's web view.
jest.mock('@/platform/web_view/app_web_view', () => ({ AppWebView: () => null }));

type Command =
  | { kind: 'report'; connection: ConnectionKind }
  | { kind: 'rebuild' }
  | { kind: 'loadStart' }
  | { kind: 'loadStop' }
  | { kind: 'loadError' }
  | { kind: 'httpError' }
  | { kind: 'progress'; percent: number }
  | { kind: 'back'; afterMicros: number; history: boolean; loading: boolean }
  | { kind: 'refresh' }
  | { kind: 'pull' };

/**
 * Back presses may move the clock backwards, down to one second, as well as forwards. The constant
 * 2_000_000 is its own branch because the integer range would hardly ever hit the exact limit of
 * the exit window.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('report' as const),
    connection: fc.constantFrom<ConnectionKind>('wifi', 'mobile', 'none', 'vpn', 'ethernet'),
  }),
  fc.constant({ kind: 'rebuild' as const }),
  fc.constant({ kind: 'loadStart' as const }),
  fc.constant({ kind: 'loadStop' as const }),
  fc.constant({ kind: 'loadError' as const }),
  fc.constant({ kind: 'httpError' as const }),
  fc.record({ kind: fc.constant('progress' as const), percent: fc.constantFrom(0, 50, 99, 100) }),
  fc.record({
    kind: fc.constant('back' as const),
    afterMicros: fc.oneof(fc.integer({ min: -1_000_000, max: 4_000_000 }), fc.constant(2_000_000)),
    history: fc.boolean(),
    loading: fc.boolean(),
  }),
  fc.constant({ kind: 'refresh' as const }),
  fc.constant({ kind: 'pull' as const }),
);

/** What a person would expect of the home screen, written as plainly as possible. */
class Model {
  state: NoInternetState = NoInternetState.Initial;
  published = false;
  flag = false;
  /** The load that reported the HTTP error has not stopped yet. */
  failedLoadOpen = false;
  /** Back went back from the error content; the next load that stops shows the site again. */
  leftError = false;
  /**
   * The generation the next rebuild should show; mountedGeneration is the one on screen. A
   * difference between them makes rebuild count a new web view.
   */
  generation = 0;
  mountedGeneration = 0;
  content: 'webView' | 'noInternet' | 'error' = 'webView';
  webViewsCreated = 1;
  webViewMounted = true;
  overlay = false;
  refreshing = false;
  now = 0;
  lastBackPressTime = 0;
  toasts = 0;
  exits = 0;
  logs = 0;
  requests: string[] = [];

  rebuild(): void {
    this.content =
      this.state === NoInternetState.Lost ? 'noInternet' : this.flag ? 'error' : 'webView';
    // The flag alone keeps the web view, even under the no-internet content. Lost with the flag
    // set keeps it mounted; Lost with the flag clear drops it, and the next Gained counts a new
    // one.
    const keep = this.content === 'webView' || this.flag;
    if (!keep) this.webViewMounted = false;
    else if (!this.webViewMounted || this.mountedGeneration !== this.generation) {
      this.webViewsCreated += 1;
      this.webViewMounted = true;
      this.mountedGeneration = this.generation;
      // Only the mounted web view's requests are compared, so a new one starts with an empty list.
      this.requests = [];
    }
  }
}

async function run(commands: Command[]): Promise<void> {
  const screen = new HomeHarness();
  const model = new Model();
  // Both clocks start equal, and the start counts as a Back press. A first Back with nothing to go
  // back to or stop, 1_500_000 microseconds in, therefore leaves at once; at 2_000_001 it shows a
  // toast instead.
  model.now = model.lastBackPressTime = screen.now;

  for (const step of commands) {
    // Taken before the command runs, so an event reaches the web view that was mounted when it
    // happened.
    const webView = screen.mounted?.controller;
    switch (step.kind) {
      case 'report': {
        const next =
          step.connection === 'wifi' || step.connection === 'mobile'
            ? NoInternetState.Gained
            : NoInternetState.Lost;
        // Only a change of state is published. After 'wifi', a 'mobile' report also maps to
        // Gained, so neither side rebuilds.
        if (next !== model.state || !model.published) {
          model.state = next;
          model.published = true;
          model.rebuild();
          screen.publish(next);
        }
        break;
      }
      case 'rebuild':
        model.rebuild();
        screen.rebuild();
        break;
      case 'loadStart':
        if (!webView) continue;
        // A start that comes between an HTTP error and that load's stop still belongs to the
        // failing load, so it shows no overlay.
        if (model.flag && !model.failedLoadOpen) model.overlay = true;
        screen.home.onLoadStart(webView, startPage);
        break;
      case 'loadStop':
        if (!webView) continue;
        if (model.flag) model.overlay = false;
        // The failing load's own stop keeps the flag; the next stop clears it. From generation 0,
        // httpError, loadStop, loadStop ends with the flag clear and generation 1, so the next
        // rebuild counts a second web view. After Back from the error the generation stays, and so
        // does the web view.
        if (!model.failedLoadOpen) {
          if (model.flag && !model.leftError) model.generation += 1;
          model.flag = false;
          model.leftError = false;
        }
        // Cleared only after the check above has read it; cleared earlier, the failing load's own
        // stop would already end the error.
        model.failedLoadOpen = false;
        model.refreshing = false;
        screen.home.onLoadStop(webView, startPage);
        break;
      case 'loadError':
        if (!webView) continue;
        // A load error leaves the flag and the open failed load as they are, so error content that
        // was showing stays.
        model.overlay = false;
        model.refreshing = false;
        model.logs += 1;
        screen.home.onReceivedError(webView, startPage, -6, 'net::ERR_CONNECTION_REFUSED');
        break;
      case 'httpError':
        if (!webView) continue;
        model.overlay = false;
        model.refreshing = false;
        model.logs += 1;
        model.flag = true;
        model.failedLoadOpen = true;
        model.leftError = false;
        // A web view that fails again before its successor is built stays.
        model.generation = model.mountedGeneration;
        screen.home.onReceivedHttpError(webView, startPage, 500, 'Internal Server Error');
        break;
      case 'progress':
        if (!webView) continue;
        if (step.percent === 100) model.refreshing = false;
        screen.home.onProgressChanged(webView, step.percent);
        break;
      case 'back': {
        model.now += step.afterMicros;
        screen.now += step.afterMicros;
        if (webView) {
          webView.history = step.history ? [startPage] : [];
          webView.loading = step.loading;
        }
        // Going back wins over stopping a load, and both win over leaving the app. Under the
        // no-internet content a web view kept by the flag may have history, but Back ignores it.
        const goesBack = model.content !== 'noInternet' && step.history;
        let leaves = false;
        if (goesBack) {
          model.requests.push('go back');
          if (model.content === 'error') model.leftError = true;
        } else if (model.content === 'webView' && step.loading) {
          // A browser's Back while a page loads: the load stops, and the app stays.
          model.requests.push('stop');
        } else if (model.now - model.lastBackPressTime <= 2_000_000) leaves = true;
        else {
          model.lastBackPressTime = model.now;
          model.toasts += 1;
        }
        if (leaves) model.exits += 1;
        const answer = await screen.home.onBackButtonPress(screen.layout.back);
        expect(answer).toBe(leaves);
        break;
      }
      case 'refresh':
        // The button exists only on the error content.
        if (model.content !== 'error') continue;
        model.requests.push('reload');
        screen.home.onRefresh();
        break;
      case 'pull':
        // The model can expect the start page here because the events and histories in this run
        // carry no other address.
        if (model.content !== 'webView') continue;
        model.refreshing = true;
        model.requests.push(`load ${startPage}`);
        screen.home.pullToRefreshController.pull();
        await screen.settle();
        break;
    }

    expect(screen.layout.content).toBe(model.content);
    expect(screen.home.hasHttpError).toBe(model.flag);
    expect(screen.overlayShown).toBe(model.overlay);
    expect(screen.home.pullToRefreshController.isRefreshing).toBe(model.refreshing);
    expect(screen.webViews).toHaveLength(model.webViewsCreated);
    expect(screen.mounted !== null).toBe(model.webViewMounted);
    // Compares the whole list in order, so a repeated or extra request fails as well as a missing
    // one.
    if (screen.mounted) expect(screen.mounted.controller.requests).toEqual(model.requests);
    expect(screen.toasts).toHaveLength(model.toasts);
    expect(screen.logs).toHaveLength(model.logs);
  }
}

/**
 * Accepts only kinds without further fields, which is what makes the cast to Command hold.
 */
const plain = (
  ...kinds: ('rebuild' | 'loadStart' | 'loadStop' | 'loadError' | 'httpError' | 'refresh')[]
) => kinds.map((kind) => ({ kind }) as Command);

// An HTTP error, a REFRESH the site does not answer, then one that works.
const failingRefresh = plain(
  'loadStart',
  'httpError',
  'loadStop',
  'rebuild',
  'refresh',
  'loadStart',
  'loadError',
  'rebuild',
  'refresh',
  'loadStart',
  'loadStop',
  'rebuild',
);

describe('the home screen against a reference model', () => {
  test('random sequences of reports, page events, rebuilds, presses and pulls', async () => {
    // The outer list holds the examples, the inner one the property's single argument. In the
    // fixed sequence the load error keeps the error content, and the last stop raises the
    // generation to 1, so the final rebuild brings a second web view.
    await fc.assert(fc.asyncProperty(fc.array(command, { maxLength: 60 }), run), {
      numRuns: 3000,
      examples: [[failingRefresh]],
    });
    // About 10 s on a quiet machine; a machine shared with other builds has taken over 60.
  }, 180_000);
});
