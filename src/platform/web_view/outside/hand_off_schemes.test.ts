/*
 * Checks that schemeOf ignores surrounding blanks and letter case, and gives null when no valid
 * scheme opens the address.
 */
import { describe, expect, test } from '@jest/globals';

import { schemeOf } from './hand_off_schemes';

describe('what the page may hand to the phone', () => {
  test.each([
    [' TEL:+1 ', 'tel'],
    ['Intent://x', 'intent'],
    ['itms-apps:x', 'itms-apps'],
    ['1tel:x', null],
    ['no scheme', null],
  ])('the scheme of %p is %p', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});
