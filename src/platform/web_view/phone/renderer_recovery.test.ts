/*
 * Runs a RecreationBudget with its default limits through lists of death times and compares each
 * answer.
 */
import { describe, expect, test } from '@jest/globals';

import { RecreationBudget } from './renderer_recovery';

describe('renderer recovery', () => {
  test.each([
    ['three deaths in a minute', [0, 10_000, 20_000], [true, true, true]],
    ['a fourth within the minute', [0, 10_000, 20_000, 59_999], [true, true, true, false]],
    ['a fourth a minute after the first', [0, 10_000, 20_000, 60_000], [true, true, true, true]],
  ])('the re-creation budget: %s', (_, times, answers) => {
    const budget = new RecreationBudget();
    // At 60_000 the death at 0 is a full window old and drops out, so the fourth passes.
    expect(times.map((time) => budget.take(time))).toEqual(answers);
  });
});
