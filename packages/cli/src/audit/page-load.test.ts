/*
 * Checks the figures summarize gives for one value, an odd count and an even count, plus null for
 * an empty list.
 */
import { describe, expect, it } from 'vitest';
import { summarize } from './page-load';

describe('summarize', () => {
  it.each([
    ['one value', [4], { min: 4, median: 4, max: 4 }],
    ['an odd count, unsorted', [9, 1, 5], { min: 1, median: 5, max: 9 }],
    ['an even count: the middle two averaged', [10, 1, 3, 2], { min: 1, median: 2.5, max: 10 }],
  ])('gives the minimum, median and maximum of %s', (_name, values, expected) => {
    expect(summarize(values)).toEqual(expected);
  });

  it('gives nothing for no values, and leaves the values as they were', () => {
    expect(summarize([])).toBeNull();
    // Starts out of order, so a sort made in place would show here as [1, 2, 3].
    const values = [3, 1, 2];
    summarize(values);
    expect(values).toEqual([3, 1, 2]);
  });
});
