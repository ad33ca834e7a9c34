/*
 * Replays short scripts of web view events through trackLoads and reads the LoadProgress snapshot
 * after each step. Every script gets its own tracker, so no case depends on another. The table
 * checks the snapshots, and the last test checks which handlers behind the wrapper were called,
 * and in what order.
 */
import { describe, expect, test } from '@jest/globals';

import { LoadProgress, trackLoads } from './load_progress';
import type { WebViewController, WebViewEvents } from './web_view.types';

type Step = 'start' | 'stop' | 'error' | 'httpError' | 'gone' | number;

function follow(steps: Step[]) {
  const progress = new LoadProgress();
  const handed: string[] = [];
  // Reading any handler from the proxy gives a function that records the handler's name, so
  // handlers need not be written out one by one.
  const events = new Proxy({} as WebViewEvents, {
    get: (_, name: string) => () => handed.push(name),
  });
  const tracked = trackLoads(events, progress);
  const controller = {} as WebViewController;
  const seen = steps.map((step) => {
    if (step === 'start') tracked.onLoadStart(controller, null);
    else if (step === 'stop') tracked.onLoadStop(controller, null);
    else if (step === 'error') tracked.onReceivedError(controller, null, -2, 'failed');
    else if (step === 'httpError') tracked.onReceivedHttpError(controller, null, 500, 'Error');
    else if (step === 'gone') tracked.onWebViewGone(controller);
    else tracked.onProgressChanged(controller, step);
    // The fraction outlives the load in the snapshot, so an ended load is mapped to 'idle' here to
    // keep a stale value out of the expectations.
    const { loading, progress: fraction } = progress.getSnapshot();
    return loading ? fraction : 'idle';
  });
  return { seen, handed };
}

describe('following the loads among the page events', () => {
  test.each<[string, Step[], (number | 'idle')[]]>([
    // Android: progress from the tap on, the start only once the answer is in.
    ['an Android load', [10, 'start', 70, 100, 'stop'], [0.1, 0.1, 0.7, 'idle', 'idle']],
    ['an iOS load', ['start', 50, 'stop'], [0, 0.5, 'idle']],
    ['a preview load', ['start', 100, 'stop'], [0, 'idle', 'idle']],
    ['a failed load', [10, 'error'], [0.1, 'idle']],
    ['an HTTP error before the commit', [10, 'httpError'], [0.1, 'idle']],
    ['a web view that died', ['start', 'gone'], [0, 'idle']],
    // A frame that loads after the page: the engine's progress alone, up to its end.
    ['a late frame', ['start', 100, 'stop', 10, 100], [0, 'idle', 'idle', 0.1, 'idle']],
    ['progress that goes back', ['start', 60, 40], [0, 0.6, 0.6]],
  ])('%s', (_, steps, expected) => {
    // In the Android row, 10 starts the load at 0.1, 'start' changes nothing because it is already
    // loading, 100 ends it, and 'stop' finds nothing left to end.
    expect(follow(steps).seen).toEqual(expected);
  });

  test('hands every event on, unchanged in order', () => {
    const { handed } = follow([10, 'start', 100, 'stop', 'error', 'httpError', 'gone']);
    expect(handed).toEqual([
      'onProgressChanged',
      'onLoadStart',
      'onProgressChanged',
      'onLoadStop',
      'onReceivedError',
      'onReceivedHttpError',
      'onWebViewGone',
    ]);
  });
});
