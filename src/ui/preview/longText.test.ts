/*
 * Checks where decoding may start in UTF-8 bytes read from mid-file, both at an arbitrary offset
 * and when resuming after a part already decoded.
 */
import { describe, expect, it } from 'vitest';
import { resumePoint, utf8Start } from './longText.js';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('reading text from the middle of a file', () => {
  // Skipping stops at three bytes, so a fourth continuation byte is left for the decoder.
  it.each([
    ['a character start', bytes(0x61, 0x80), 0],
    ['one continuation byte', bytes(0x80, 0x61), 1],
    ['three continuation bytes', bytes(0x80, 0x80, 0x80, 0x61), 3],
    ['more than a character holds', bytes(0x80, 0x80, 0x80, 0x80), 3],
  ])('starts after %s', (_title, read, start) => {
    expect(utf8Start(read)).toBe(start);
  });

  // "中" is e4 b8 ad; each read starts three bytes before the first cap ended.
  it.each([
    ['whole before the end', bytes(0xe4, 0xb8, 0xad, 0x61), { from: 3, isCut: false }],
    ['cut after its first byte', bytes(0x61, 0x61, 0xe4, 0xb8, 0xad), { from: 2, isCut: true }],
    ['cut after two bytes', bytes(0x61, 0xe4, 0xb8, 0xad), { from: 1, isCut: true }],
    ['of plain ASCII', bytes(0x61, 0x62, 0x63, 0x64), { from: 3, isCut: false }],
  ])('goes on at a character %s', (_title, read, point) => {
    // With e4 at index 2, 2 + 3 passes 3, so it was cut; at index 0 it fits exactly.
    expect(resumePoint(read)).toEqual(point);
  });
});
