import { describe, expect, test } from '@jest/globals';

import { longestPattern, vibrationPattern } from './vibration';

describe('vibrationPattern', () => {
  test.each([
    [200, [200]],
    [
      [200, 100, 300],
      [200, 100, 300],
    ],
    // A pause at the end vibrates nothing.
    [[200, 100], [200]],
    [
      [20000, 5, 10001],
      [10000, 5, 10000],
    ],
    // WebIDL unsigned long: fractions cut, negatives and the rest modulo 2^32, NaN is 0.
    [
      [1.9, 2 ** 32 + 7, -1],
      [1, 7, 10000],
    ],
    [
      [Number.NaN, 50, 100],
      [0, 50, 100],
    ],
    // Stop: nothing, or nothing but zeros.
    [0, []],
    [[], []],
    [[0, 0, 0], []],
  ])('%p -> %p', (pattern, expected) => {
    expect(vibrationPattern(pattern)).toEqual(expected);
  });

  test('a pattern longer than the cap keeps its first entries', () => {
    const long = Array.from({ length: 150 }, (_, index) => index + 1);
    expect(vibrationPattern(long)).toEqual(long.slice(0, longestPattern));
  });
});
