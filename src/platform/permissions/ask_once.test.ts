/*
 * Checks that askOncePerRun puts a single question, however many callers there are and whenever
 * they come, and that a failed request reads as refused.
 */
import { describe, expect, jest, test } from '@jest/globals';

import { askOncePerRun } from './ask_once';

describe('askOncePerRun', () => {
  test.each([
    ['granted', () => Promise.resolve(true), true],
    ['refused', () => Promise.resolve(false), false],
    ['a request that fails', () => Promise.reject(new Error('no activity')), false],
  ])('%s: one question, and every caller gets its answer', async (_, answer, granted) => {
    const request = jest.fn(answer);
    const permission = askOncePerRun({ askBeforePageLocation: true, request });
    // Both calls are made before the first answer settles, so they must share one pending promise.
    const answers = await Promise.all([permission.request(), permission.request()]);
    // This call comes after the answer has settled and must get the kept one.
    await expect(permission.request()).resolves.toBe(granted);
    expect(answers).toEqual([granted, granted]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(permission.askBeforePageLocation).toBe(true);
  });
});
