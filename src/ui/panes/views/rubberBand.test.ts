/*
 * Checks which item indexes a dragged rectangle touches, in a one-column table and in a grid whose
 * gaps and short last row matter.
 */
import { describe, expect, it } from 'vitest';
import { bandBetween, itemsInBand, type BandLayout } from './rubberBand.js';

/**
 * With one column the horizontal test is skipped, so the zero widths here have no effect.
 */
const table: BandLayout = { columns: 1, rowHeight: 26, padLeft: 0, tileWidth: 0, gap: 0 };
// Rows of 3 tiles 100 px wide, 8 px in, 4 px apart: 8–108, 112–212, 216–316.
const grid: BandLayout = { columns: 3, rowHeight: 100, padLeft: 8, tileWidth: 100, gap: 4 };

describe('itemsInBand', () => {
  // Rows come from rounding down: y 60 to 120 over 26 px rows gives 2.3 and 4.6, so rows 2 to 4.
  // An index at or past the count ends the search.
  it.each([
    ['a table band over rows 2 to 4', table, bandBetween({ x: 50, y: 60 }, { x: 10, y: 120 }), 10, [2, 3, 4]],
    ['a table band past the last row', table, bandBetween({ x: 0, y: 200 }, { x: 10, y: 900 }), 10, [7, 8, 9]],
    ['a table band below every row', table, bandBetween({ x: 0, y: 300 }, { x: 10, y: 400 }), 10, []],
    [
      'a grid band over the middle column of two rows',
      grid,
      { left: 150, top: 50, right: 160, bottom: 150 },
      9,
      [1, 4],
    ],
    ['a grid band across two columns', grid, { left: 100, top: 10, right: 120, bottom: 20 }, 9, [0, 1]],
    ['a grid band in the gap between tiles', grid, { left: 109, top: 10, right: 111, bottom: 20 }, 9, []],
    ['a grid band over a short last row', grid, { left: 0, top: 250, right: 400, bottom: 260 }, 8, [6, 7]],
  ])('%s', (_, layout, band, count, expected) => {
    expect(itemsInBand(band, layout, count)).toEqual(expected);
  });
});
