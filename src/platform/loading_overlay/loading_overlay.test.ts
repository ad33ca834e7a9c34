/*
 * Drives the overlay service under fake timers and checks three things: the phase it publishes,
 * the overlay content in its snapshot, and when the promises of its requests settle. Each test
 * works on a service of its own, made directly or through `serviceIn`, so no fade or snapshot
 * carries over into another test.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';

import { createLoadingOverlay, overlayFadeMs } from './loading_overlay';
import type { LoadingOverlayService, OverlayPhase } from './loading_overlay.types';
import { flushMicrotasks } from '../../../test/flush_microtasks';

beforeEach(() => {
  jest.useFakeTimers();
});

/**
 * Reaches the phase through real calls rather than by setting it, so the timer and the waiting
 * promises are those of normal use. For `fadingOut` the clock stands still after the dismiss,
 * which leaves the whole 200 ms of that fade to run.
 */
function serviceIn(phase: OverlayPhase): LoadingOverlayService {
  const service = createLoadingOverlay();
  if (phase === 'hidden') return service;
  void service.show('first');
  if (phase === 'fadingIn') return service;
  jest.advanceTimersByTime(overlayFadeMs);
  if (phase === 'fadingOut') void service.dismiss();
  return service;
}

describe('loading overlay service', () => {
  test.each<[OverlayPhase, 'show' | 'dismiss', OverlayPhase, OverlayPhase, boolean]>([
    // from, event, at once, after the fade time, whether a fade ran
    ['hidden', 'show', 'fadingIn', 'shown', true],
    ['fadingIn', 'show', 'shown', 'shown', false],
    ['shown', 'show', 'shown', 'shown', false],
    ['fadingOut', 'show', 'shown', 'shown', false],
    ['hidden', 'dismiss', 'hidden', 'hidden', false],
    ['fadingIn', 'dismiss', 'fadingOut', 'hidden', true],
    ['shown', 'dismiss', 'fadingOut', 'hidden', true],
  ])('%s --%s--> %s, then %s (fade: %p)', (from, event, atOnce, settled, fades) => {
    const service = serviceIn(from);
    expect(service.getSnapshot().phase).toBe(from);
    const before = service.getSnapshot().overlay;

    if (event === 'show') void service.show('second');
    else void service.dismiss();

    expect(service.getSnapshot().phase).toBe(atOnce);
    // At 199 ms a running fade must still be in its first phase, and the last millisecond ends it.
    // Where no fade ran, the phase is already the settled one.
    jest.advanceTimersByTime(overlayFadeMs - 1);
    expect(service.getSnapshot().phase).toBe(fades ? atOnce : settled);
    jest.advanceTimersByTime(1);
    expect(service.getSnapshot().phase).toBe(settled);

    const after = service.getSnapshot().overlay;
    if (event === 'show') {
      expect(after?.status).toBe('second');
      // From `hidden` there is no earlier overlay, so this compares with undefined; from the other
      // phases it proves that the second show made new content.
      expect(after?.id).not.toBe(before?.id);
    } else if (from !== 'hidden') {
      expect(after).toBeNull();
    }
  });

  test('a dismiss while fading out lets the running fade finish', () => {
    const service = serviceIn('fadingOut');
    // With 150 of 200 ms gone, 50 more end the fade. Had the second dismiss restarted it, the
    // phase would still be `fadingOut` then.
    jest.advanceTimersByTime(150);
    void service.dismiss();
    expect(service.getSnapshot().phase).toBe('fadingOut');
    jest.advanceTimersByTime(50);
    expect(service.getSnapshot().phase).toBe('hidden');
  });

  test('a dismiss with nothing shown publishes nothing', () => {
    const service = createLoadingOverlay();
    const listener = jest.fn();
    service.subscribe(listener);
    const before = service.getSnapshot();
    void service.dismiss();
    jest.runAllTimers();
    expect(listener).not.toHaveBeenCalled();
    // Compared by identity: a store reader such as `useSyncExternalStore` takes a new object for a
    // change, even one with equal fields.
    expect(service.getSnapshot()).toBe(before);
  });

  test('the overlay never goes away by itself', () => {
    const service = serviceIn('shown');
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(service.getSnapshot().phase).toBe('shown');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('each request settles when its fade ends or is cut short', async () => {
    const service = createLoadingOverlay();
    const settled: string[] = [];
    void service.show('first').then(() => settled.push('first show'));
    // The dismiss at 100 ms cuts the fade-in, which settles the first show, while its own promise
    // waits for the fade-out. The second show cuts that fade-out in turn and, as it replaces an
    // overlay, is itself settled at once.
    jest.advanceTimersByTime(100);
    void service.dismiss().then(() => settled.push('dismiss'));
    await flushMicrotasks();
    expect(settled).toEqual(['first show']);
    void service.show('second').then(() => settled.push('second show'));
    await flushMicrotasks();
    expect(settled).toEqual(['first show', 'dismiss', 'second show']);
  });

  test('a written look stays and applies from the next show on', () => {
    const service = createLoadingOverlay();
    const look = { textColor: 1, backgroundColor: 2, radius: 10, maskColor: 3, indicator: null };
    service.configure(look);
    void service.show('first');
    // The overlay on screen holds the frozen copy taken by the earlier `configure`, so its radius
    // stays 10.
    service.configure({ ...look, radius: 4 });
    expect(service.getSnapshot().overlay?.settings.radius).toBe(10);

    void service.show('second');
    // Shown twice, because a written look must not be used up by the first show that takes it.
    void service.show('third');
    expect(service.getSnapshot().overlay?.settings).toEqual({ ...look, radius: 4 });
  });
});
