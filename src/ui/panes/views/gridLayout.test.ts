/*
 * Checks the pixel arithmetic of the tile grid and the split of a file name into stem and tail, as
 * tables of inputs with exact results.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, gridRowHeight, tileHeight, tileIconSize } from './gridLayout.js';
import { labelParts } from './gridLabel.js';

describe('grid layout', () => {
  // At 96 px, 512 is the first width for five tiles: (512 - 16 + 4) / 100 is exactly 5, while 511
  // gives 4.99, rounded down.
  it.each([
    [500, 96, 4],
    [50, 96, 1],
    [0, 96, 1],
    [512, 96, 5],
    [511, 96, 4],
    [1000, 64, 14],
    [1000, 192, 5],
  ])('an area %i px wide holds tiles of %i px, %i to a row', (width, tile, columns) => {
    expect(gridColumns(width, tile)).toBe(columns);
  });

  it('makes a 96 px tile 128 px high in a row of 132 px', () => {
    expect([tileHeight(96), gridRowHeight(96)]).toEqual([128, 132]);
  });

  // 64 * 0.4 = 25.6 rounds to 26; 40 * 0.4 = 16 is raised to the minimum of 24.
  it.each([
    [64, 26],
    [96, 38],
    [192, 77],
    [40, 24],
  ])('draws the icon of a %i px tile at %i px', (tile, size) => {
    expect(tileIconSize(tile)).toBe(size);
  });
});

describe('labelParts', () => {
  it.each([
    ['archive.backup', 'archive', '.backup'],
    ['photo.jpeg', 'photo', '.jpeg'],
    ['a.verylongextension', 'a.verylongextension', ''],
    ['name.12345678', 'name', '.12345678'],
    ['name.123456789', 'name.123456789', ''],
    ['.bashrc', '.bashrc', ''],
    ['archive.tar.gz', 'archive.tar', '.gz'],
    ['README', 'README', ''],
    ['trailing.', 'trailing', '.'],
  ])('%s keeps %j apart from %j', (name, stem, tail) => {
    expect(labelParts(name)).toEqual({ stem, tail });
  });
});
