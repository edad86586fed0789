import { describe, expect, it } from 'vitest';
import { offsetToShowRow, rowRange } from './virtualRows.js';

describe('rowRange', () => {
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
    expect(range.spaceAbove + (range.last - range.first) * 26 + range.spaceBelow).toBe(rows * 26);
  });

  it('keeps the range empty for an empty folder', () => {
    expect(rowRange(0, 520, 0, 26)).toEqual({ first: 0, last: 0, spaceAbove: 0, spaceBelow: 0 });
  });
});

describe('offsetToShowRow', () => {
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
