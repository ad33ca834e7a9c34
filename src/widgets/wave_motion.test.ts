/*
 * Checks the numbers behind the wave without drawing anything. valueAt reads a track at any moment
 * of the cycle, and waveBarAt uses it to get a bar's height and offset. The first group compares
 * these with a table of expected values. The second uses the same readings as the reference for
 * the cap and middle tracks, so it relies on the first group holding.
 */
import { describe, expect, test } from '@jest/globals';

import {
  waveBarCount,
  waveBarGeometry,
  waveBarKeyframes,
  waveBarTracks,
  type Track,
} from './wave_motion';

// Linear steps between keyframes, as the animation draws them.
function valueAt({ inputRange, outputRange }: Track, fraction: number): number {
  // Finds the first keyframe at or after the fraction, which relies on the inputs being in
  // ascending order.
  const end = inputRange.findIndex((input) => input >= fraction);
  // Index 0 means the fraction is at or before the first keyframe, and -1 means it is past the
  // last; both take the value at that end.
  if (end <= 0) return outputRange[end === 0 ? 0 : outputRange.length - 1] ?? 0;
  const [x0, x1] = [inputRange[end - 1] ?? 0, inputRange[end] ?? 0];
  const [y0, y1] = [outputRange[end - 1] ?? 0, outputRange[end] ?? 0];
  // For bar 0 at 0.05 the height lies between 2.99 at 0 and 9.2 at 0.1, so it is 2.99 + 6.21 *
  // 0.05 / 0.1 = 6.095.
  return y0 + ((y1 - y0) * (fraction - x0)) / (x1 - x0);
}

/**
 * Leaving out the size passes undefined on, which selects the default of 23.
 */
function waveBarAt(index: number, fraction: number, size?: number) {
  const { height, offsetY } = waveBarKeyframes(index, size);
  return { height: valueAt(height, fraction), offsetY: valueAt(offsetY, fraction) };
}

describe('wave bar motion at size 23', () => {
  // Each bar starts 0.09 after the one before. Bar 4 is therefore 0.36 late: it begins to grow at
  // 0.36, is full at 0.46 and is back in place at 0.36 + 0.57 = 0.93, still inside the cycle.
  test.each([
    // bar, fraction of the cycle, height, offsetY
    [0, 0, 2.99, 0],
    [0, 0.05, 6.095, 0],
    [0, 0.1, 9.2, 0],
    [0, 0.18, 9.2, 0],
    [0, 0.23, 9.2, -2.3],
    [0, 0.28, 9.2, -4.6],
    [0, 0.33, 6.095, -4.6],
    [0, 0.38, 2.99, -4.6],
    [0, 0.47, 2.99, -4.6],
    [0, 0.52, 2.99, -2.3],
    [0, 0.57, 2.99, 0],
    [0, 0.99, 2.99, 0],
    [1, 0.09, 2.99, 0],
    [1, 0.19, 16.1, 0],
    [1, 0.37, 16.1, -4.6],
    [1, 0.42, 9.545, -4.6],
    [1, 0.47, 2.99, -4.6],
    [1, 0.66, 2.99, 0],
    [2, 0.1, 2.99, 0],
    [2, 0.28, 9.2, 0],
    [3, 0.32, 9.545, 0],
    [3, 0.5, 16.1, -2.3],
    [4, 0.36, 2.99, 0],
    [4, 0.46, 9.2, 0],
    [4, 0.64, 9.2, -4.6],
    [4, 0.74, 2.99, -4.6],
    [4, 0.83, 2.99, -4.6],
    [4, 0.88, 2.99, -2.3],
    [4, 0.93, 2.99, 0],
    [4, 1, 2.99, 0],
  ])('bar %i at %p is %p high, offset %p', (bar, fraction, height, offsetY) => {
    const at = waveBarAt(bar, fraction);
    expect(at.height).toBeCloseTo(height, 6);
    expect(at.offsetY).toBeCloseTo(offsetY, 6);
  });

  test('bars are 2.99 wide, first and last at the edges, evenly spread', () => {
    const lefts = [0, 5.0025, 10.005, 15.0075, 20.01];
    lefts.forEach((left, bar) => {
      const geometry = waveBarGeometry(bar);
      expect(geometry.width).toBeCloseTo(2.99, 6);
      expect(geometry.left).toBeCloseTo(left, 6);
    });
    expect(waveBarGeometry(waveBarCount - 1).left + 2.99).toBeCloseTo(23, 6);
  });

  test('lengths scale with the size', () => {
    // Size 46 is twice 23, so bar 1 at its highest doubles from 16.1 to 32.2 and its rise from 4.6
    // to 9.2.
    const at = waveBarAt(1, 0.37, 46);
    expect(at.height).toBeCloseTo(32.2, 6);
    expect(at.offsetY).toBeCloseTo(-9.2, 6);
    expect(waveBarGeometry(4, 46).width).toBeCloseTo(5.98, 6);
    expect(waveBarGeometry(4, 46).left).toBeCloseTo(40.02, 6);
  });
});

describe('wave bar tracks', () => {
  // Steps of a hundredth include both ends of the cycle and land on the keyframes, which all lie
  // on whole hundredths.
  const fractions = Array.from({ length: 101 }, (_, i) => i / 100);

  test.each([0, 1, 2, 3, 4])('caps and middle of bar %i draw the bar as specified', (bar) => {
    // The middle is compared to one decimal only, because its scale stops at 0.001 and not at
    // zero. On a tall bar that leaves about 0.001 * 13.11 = 0.013 where the caps meet.
    const { width, fullHeight } = waveBarGeometry(bar);
    const tracks = waveBarTracks(bar);
    for (const fraction of fractions) {
      const { height, offsetY } = waveBarAt(bar, fraction);
      const capShift = valueAt(tracks.capShift, fraction);
      // From the top of the upper cap to the bottom of the lower one.
      expect(2 * capShift + width).toBeCloseTo(height, 6);
      // The middle reaches from one cap's centre to the other's.
      expect(valueAt(tracks.stretch, fraction) * (fullHeight - width)).toBeCloseTo(2 * capShift, 1);
      expect(valueAt(tracks.offsetY, fraction)).toBeCloseTo(offsetY, 6);
    }
  });
});
