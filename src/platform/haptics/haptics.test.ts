/*
 * Checks the step from a vibration pattern to timed taps, then the player that sets a timer for
 * each tap. Fake timers move the clock, and a mock passed to the player takes the place of the
 * phone's haptics.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { ImpactFeedbackStyle } from 'expo-haptics';

import { hapticPulses } from './haptic_pulses';
import { hapticsPlayer } from './haptics';

describe('hapticPulses', () => {
  // In [20, 80, 150] the pause ends at 100, and 150 ms has room for taps at offsets 0 and 100. In
  // [300] offset 300 is no longer inside.
  test.each([
    [[20], [{ atMs: 0, strength: 'light' }]],
    [
      [20, 80, 150],
      [
        { atMs: 0, strength: 'light' },
        { atMs: 100, strength: 'medium' },
        { atMs: 200, strength: 'medium' },
      ],
    ],
    [
      [300],
      [
        { atMs: 0, strength: 'heavy' },
        { atMs: 100, strength: 'heavy' },
        { atMs: 200, strength: 'heavy' },
      ],
    ],
    // A vibration of 0 ms is a pause that moves nothing; a pause only moves the next one.
    [[0, 500, 10], [{ atMs: 500, strength: 'light' }]],
    [[], []],
  ])('%j', (pattern, expected) => {
    expect(hapticPulses(pattern)).toEqual(expected);
  });
});

describe('hapticsPlayer', () => {
  test('plays each tap at its time; a new pattern stops the one playing', () => {
    jest.useFakeTimers();
    const impact = jest.fn(async (_style: ImpactFeedbackStyle) => {});
    const player = hapticsPlayer(impact);
    player.vibrate([20, 1000, 20]);
    // Even a tap at 0 ms waits for its timer.
    expect(impact).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(impact.mock.calls).toEqual([[ImpactFeedbackStyle.Light]]);
    // Clears the second tap, which was due at 1020 ms.
    player.vibrate([]);
    jest.advanceTimersByTime(5000);
    expect(impact).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  test('a tap the phone refuses is dropped quietly', async () => {
    jest.useFakeTimers();
    const impact = jest.fn(async () => {
      throw new Error('haptics off');
    });
    hapticsPlayer(impact).vibrate([20]);
    // The async form also lets the rejected promise settle before the test ends.
    await jest.advanceTimersByTimeAsync(0);
    expect(impact).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
