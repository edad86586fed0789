/*
 * Checks the arithmetic that picks which rows of a long list to build and where to scroll to show
 * one. Rows are 26 px high and the area 520 px, so exactly 20 fit. Short lists are checked against
 * worked numbers; a list of a million rows is checked by where its rows appear on screen, since
 * its scroll range is compressed.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCROLL_EXTENT, offsetToShowRow, rowRange, scrollFactor } from './virtualRows.js';

describe('rowRange', () => {
  // At 2600 px, row 100 is the first in sight and row 120 the first below; 8 extra rows each way
  // give 92 to 128, with 92 × 26 = 2392 px blank above.
  it.each([
    ['the top of 1000 rows in 520 px', 0, 520, 1000, { first: 0, last: 28, spaceAbove: 0, spaceBelow: 25272 }],
    ['1000 rows scrolled to 2600 px', 2600, 520, 1000, { first: 92, last: 128, spaceAbove: 2392, spaceBelow: 22672 }],
    ['the bottom of 1000 rows', 25480, 520, 1000, { first: 972, last: 1000, spaceAbove: 25272, spaceBelow: 0 }],
    ['a folder shorter than the area', 0, 520, 5, { first: 0, last: 5, spaceAbove: 0, spaceBelow: 0 }],
    ['an area not measured yet', 0, 0, 1000, { first: 0, last: 8, spaceAbove: 0, spaceBelow: 25792 }],
    ['an offset kept from a longer list', 84000, 520, 14, { first: 0, last: 14, spaceAbove: 0, spaceBelow: 0 }],
    [
      'an offset past the end of 1000 rows',
      90000,
      520,
      1000,
      { first: 972, last: 1000, spaceAbove: 25272, spaceBelow: 0 },
    ],
    ['a part row at the bottom edge', 13, 520, 1000, { first: 0, last: 29, spaceAbove: 0, spaceBelow: 25246 }],
  ])('%s', (_, offset, height, rows, expected) => {
    const range = rowRange(offset, height, rows, 26);
    expect(range).toEqual(expected);
    // Blank blocks and built rows must add up to the full list height, or the scroll range would
    // change while scrolling.
    expect(range.spaceAbove + (range.last - range.first) * 26 + range.spaceBelow).toBe(rows * 26);
  });

  it('keeps the range empty for an empty folder', () => {
    expect(rowRange(0, 520, 0, 26)).toEqual({ first: 0, last: 0, spaceAbove: 0, spaceBelow: 0 });
  });
});

describe('rowRange of a list taller than the largest scroll range', () => {
  const ROWS = 1_000_000;
  // About 6.5: 25,999,480 px of row travel over 3,999,480 px of scrolling.
  const factor = scrollFactor(ROWS, 26, 520);
  /** Where row `row` is seen, from the top of the area, when the range is scrolled to `offset`. */
  const seenAt = (offset: number, row: number) => {
    const range = rowRange(offset, 520, ROWS, 26);
    // Capped like the offset inside `rowRange`, so that the case past the end measures from the
    // same place.
    return range.spaceAbove + (row - range.first) * 26 - Math.min(offset, MAX_SCROLL_EXTENT - 520);
  };

  // At offset 10 the rows have moved about 65 px, so the block above is about -55 px.
  it.each([
    ['the top', 0, 0],
    ['a little way down, where rows before the first built lie before the range', 10, 10 * factor],
    ['the middle', MAX_SCROLL_EXTENT / 2, (MAX_SCROLL_EXTENT / 2) * factor],
    ['the end', MAX_SCROLL_EXTENT - 520, ROWS * 26 - 520],
    ['past the end', MAX_SCROLL_EXTENT * 2, ROWS * 26 - 520],
  ])('at %s keeps the range at the largest and shows the rows of the scaled offset', (_, offset, seen) => {
    const range = rowRange(offset, 520, ROWS, 26);
    expect(range.spaceAbove + (range.last - range.first) * 26 + range.spaceBelow).toBeCloseTo(MAX_SCROLL_EXTENT, 6);
    const firstSeen = Math.floor(seen / 26);
    expect(range.first).toBeLessThanOrEqual(firstSeen);
    expect(range.last).toBeGreaterThanOrEqual(Math.min(ROWS, firstSeen + 20));
    expect(seenAt(offset, firstSeen)).toBeCloseTo(firstSeen * 26 - seen, 6);
  });

  it('draws the rows in sight 26 px apart, even at the end', () => {
    const offset = MAX_SCROLL_EXTENT - 520;
    const range = rowRange(offset, 520, ROWS, 26);
    expect(range.last).toBe(ROWS);
    expect(seenAt(offset, ROWS - 1)).toBeCloseTo(520 - 26, 6);
    expect(seenAt(offset, ROWS - 2)).toBeCloseTo(520 - 52, 6);
  });

  it.each([
    ['a row far below comes to the bottom edge, whole', 600_000, 0],
    ['a row far above comes to the top, whole', 10, MAX_SCROLL_EXTENT - 520],
  ])('scrolls so that %s', (_, row, from) => {
    const next = offsetToShowRow(row, 26, from, 520, factor);
    if (next === null) throw new Error('the row is out of sight');
    const seen = seenAt(next, row);
    expect(seen).toBeGreaterThanOrEqual(0);
    expect(seen + 26).toBeLessThanOrEqual(520);
    // Asking again from the new offset must give null, so rounding never leaves the row partly
    // hidden.
    expect(offsetToShowRow(row, 26, next, 520, factor)).toBeNull();
  });

  it('leaves a list within the range unscaled', () => {
    expect(scrollFactor(100_000, 26, 520)).toBe(1);
    expect(factor).toBeGreaterThan(6);
  });
});

describe('offsetToShowRow', () => {
  // Row 19 ends at exactly 520 px and counts as in sight; row 20 ends at 546, so the offset
  // becomes 26.
  it.each([
    ['a row in sight stays', 5, 0, null],
    ['the last fully visible row stays', 19, 0, null],
    ['a row below the bottom scrolls up to the bottom edge', 20, 0, 21 * 26 - 520],
    ['a row above the top comes to the top', 3, 2600, 78],
    ['a row cut at the top comes to the top', 99, 2600 - 13 + 26, 2574],
  ])('%s', (_, row, offset, expected) => {
    expect(offsetToShowRow(row, 26, offset, 520)).toBe(expected);
  });
});
