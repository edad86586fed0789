/*
 * Checks row cutting, offset text and the scroll limit of the hex view, with sizes around 4 GiB
 * that 32-bit integers could not hold.
 */
import { describe, expect, it } from 'vitest';
import { formatOffset, hexRows, lastTopRow } from './hexView.js';

describe('hex rows', () => {
  it('shows offset, hex bytes and printable characters, a short last row included', () => {
    // Eighteen bytes: thirteen characters, newline, tab and 0x00 fill the first row, leaving two.
    const bytes = new Uint8Array([...Buffer.from('Hello, world!\n\t'), 0x00, 0xff, 0x41]);
    expect(hexRows(0x20, bytes)).toEqual([
      {
        offset: '00000020',
        hex: '48 65 6c 6c 6f 2c 20 77 6f 72 6c 64 21 0a 09 00',
        chars: 'Hello, world!...',
      },
      { offset: '00000030', hex: 'ff 41', chars: '.A' },
    ]);
  });

  it.each([
    ['a file past 4 GiB', 2 ** 32 + 16, '100000010'],
    ['the last row of 4 GiB', 2 ** 32 - 16, 'fffffff0'],
  ])('writes the offset of %s in full', (_title, offset, text) => {
    expect(formatOffset(offset)).toBe(text);
  });

  // The short last row counts whole: 33 bytes take 3 rows, so with 2 visible the top is 1.
  it.each([
    ['an empty file', 0, 10, 0],
    ['a file shorter than the view', 100, 10, 0],
    ['4 GiB in a view of 30 rows', 2 ** 32, 30, 2 ** 28 - 30],
    ['a short last row', 33, 2, 1],
  ])('puts the last row at the bottom for %s', (_title, size, visible, top) => {
    expect(lastTopRow(size, visible)).toBe(top);
  });
});
