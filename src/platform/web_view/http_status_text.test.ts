/*
 * Checks how the text for an HTTP error is chosen: a non-empty description wins, then a known
 * phrase for the code, then the bare number.
 */
import { describe, expect, test } from '@jest/globals';

import { httpErrorDescription } from './http_status_text';

describe('HTTP status text', () => {
  test.each([
    [404, undefined, 'Not Found'],
    [500, '', 'Internal Server Error'],
    [418, undefined, 'HTTP 418'],
    [503, 'Slow Down', 'Slow Down'],
  ])('an HTTP %p error described as %p is logged as %p', (status, description, text) => {
    expect(httpErrorDescription(status, description)).toBe(text);
  });
});
