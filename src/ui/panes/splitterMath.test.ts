/*
 * Checks `dragShares` on moves it accepts, on moves it answers with null, and for leaving its
 * input array unchanged. Accepted results must keep the number of shares and a sum of 1.
 */
import { describe, expect, it } from 'vitest';
import { dragShares, MIN_SHARE } from './splitterMath.js';

describe('dragShares', () => {
  it.each([
    ['100 px right across 1000 px', [0.5, 0.5], 1, 100, 1000, [0.6, 0.4]],
    ['100 px left across 1000 px', [0.5, 0.5], 1, -100, 1000, [0.4, 0.6]],
    ['the first bar of three', [0.25, 0.25, 0.5], 1, 50, 1000, [0.3, 0.2, 0.5]],
    ['the second bar of three', [0.25, 0.25, 0.5], 2, -50, 1000, [0.25, 0.2, 0.55]],
    ['exactly to the limit', [0.5, 0.5], 1, 420, 1000, [0.92, MIN_SHARE]],
  ])('%s', (_title, start, index, delta, extent, expected) => {
    const shares = dragShares(start, index, delta, extent);
    // Fails on a null result too, which the optional calls below would let through.
    expect(shares).toHaveLength(start.length);
    // Shares are compared to 12 decimals because adding fractions leaves rounding errors; a
    // missing expected share becomes NaN, which matches no number.
    shares?.forEach((share, at) => expect(share).toBeCloseTo(expected[at] ?? NaN, 12));
    expect(shares?.reduce((sum, share) => sum + share, 0)).toBeCloseTo(1, 12);
  });

  // 430 px of 1000 would leave a neighbour 0.5 - 0.43 = 0.07, under the 0.08 limit.
  it.each([
    ['past the limit on the right', [0.5, 0.5], 1, 430, 1000],
    ['past the limit on the left', [0.5, 0.5], 1, -430, 1000],
    ['a split not measured yet', [0.5, 0.5], 1, 10, 0],
    ['a bar before the first child', [0.5, 0.5], 0, 10, 1000],
    ['a bar after the last child', [0.5, 0.5], 2, 10, 1000],
  ])('ignores a move %s', (_title, start, index, delta, extent) => {
    expect(dragShares(start, index, delta, extent)).toBeNull();
  });

  it('leaves the start shares as they were', () => {
    const start = [0.5, 0.5];
    dragShares(start, 1, 100, 1000);
    expect(start).toEqual([0.5, 0.5]);
  });
});
