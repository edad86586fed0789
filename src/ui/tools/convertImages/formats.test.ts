/*
 * Checks the format and size helpers of the image conversion with tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, maxDimOf, offeredFormats } from './formats.js';

describe('offeredFormats', () => {
  it.each([
    ['darwin', true, ['jpeg', 'png', 'webp', 'gif', 'bmp']],
    ['darwin', false, ['jpeg', 'png', 'gif', 'bmp']],
    ['linux', false, ['jpeg', 'png']],
    ['linux', true, ['jpeg', 'png', 'webp']],
    ['win32', true, ['jpeg', 'png', 'webp']],
    ['win32', false, ['jpeg', 'png']],
  ])('%s with WebP %s offers %j', (platform, webp, formats) => {
    expect(offeredFormats(platform, webp)).toEqual(formats);
  });
});

describe('the maximum edge', () => {
  // Each row runs in two stages: the typed text is stripped, then the kept text is parsed. "-5"
  // loses its sign and counts as 5, while an empty text parses to NaN and 0 is not above zero, so
  // both send undefined.
  it.each([
    ['12a0', '120', 120],
    ['', '', undefined],
    ['0', '0', undefined],
    ['1 024px', '1024', 1024],
    ['-5', '5', 5],
  ])('typing %j keeps %j and sends %s', (typed, kept, sent) => {
    expect(digitsOnly(typed)).toBe(kept);
    expect(maxDimOf(kept)).toBe(sent);
  });
});
