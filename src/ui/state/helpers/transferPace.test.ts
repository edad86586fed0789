/*
 * Tests the average pace and the rounding of the time left, mostly at the edges where a result
 * changes its kind.
 */
import { describe, expect, it } from 'vitest';
import { paceOf, roundedTimeLeft, STABLE_AFTER_MS } from './transferPace.js';

describe('paceOf', () => {
  // The third case gains 200 in exactly 2000 ms, which already counts as stable: 100 per second,
  // so the remaining 1000 take 10 seconds.
  it.each([
    ['before it is stable', { atMs: 0, done: 0 }, { atMs: STABLE_AFTER_MS - 1, done: 500 }, 1000, null],
    ['while nothing moves', { atMs: 0, done: 40 }, { atMs: 5000, done: 40 }, 1000, null],
    [
      'as an average once stable',
      { atMs: 1000, done: 100 },
      { atMs: 3000, done: 300 },
      1300,
      { perSecond: 100, secondsLeft: 10 },
    ],
    [
      'with nothing left at the end',
      { atMs: 0, done: 0 },
      { atMs: 4000, done: 8 },
      8,
      { perSecond: 2, secondsLeft: 0 },
    ],
  ])('gives no pace or the pace %s', (_case, first, latest, total, expected) => {
    expect(paceOf(first, latest, total)).toEqual(expected);
  });
});

describe('roundedTimeLeft', () => {
  // The unit is chosen before rounding, so 59.5 gives 60 seconds, not 1 minute.
  it.each([
    [0, [1, 'seconds']],
    [12.2, [13, 'seconds']],
    [59.5, [60, 'seconds']],
    [61, [2, 'minutes']],
    [3599, [60, 'minutes']],
    [3601, [2, 'hours']],
  ] as const)('rounds %f s up to %j', (seconds, expected) => {
    expect(roundedTimeLeft(seconds)).toEqual(expected);
  });
});
