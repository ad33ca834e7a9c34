/*
 * Checks the colour arithmetic on the palette's own values, from opacity to alpha byte to CSS
 * string.
 */
import { describe, expect, test } from '@jest/globals';

import { alphaOf, toCss, toOpaqueHex, withOpacity } from './colors';
import { brandColor, inkColor, paperColor, white } from './palette';

describe('colours', () => {
  // 255 × 0.5 is 127.5, which rounds up to 128, hex 80; 255 × 0.2 is 51, hex 33.
  test.each([
    [inkColor, 0.5, 128, '#1B1B1B80'],
    [white, 0.2, 51, '#FFFFFF33'],
    [brandColor, 1, 255, '#405189FF'],
    [paperColor, 0, 0, '#F5F5F500'],
  ])('%p at opacity %p has alpha %p', (color, opacity, alpha, css) => {
    const faded = withOpacity(color, opacity);
    expect(alphaOf(faded)).toBe(alpha);
    expect(toCss(faded)).toBe(css);
  });

  test('opaque hex drops the alpha', () => {
    expect(toOpaqueHex(brandColor)).toBe('#405189');
  });
});
