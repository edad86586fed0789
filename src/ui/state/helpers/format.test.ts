/*
 * Pins the text of sizes and dates at the points where the format changes.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatDate } from './format.js';

describe('formatBytes', () => {
  // 102400 bytes is exactly 100 KB, where the decimal is dropped; 2048 TB stays in TB because no
  // larger unit exists.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [102400, '100 KB'],
    [1024 ** 2, '1.0 MB'],
    [5.25 * 1024 ** 3, '5.3 GB'],
    [1024 ** 4, '1.0 TB'],
    [2048 * 1024 ** 4, '2048 TB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('formatDate', () => {
  // Months count from zero, so 2 is March; seconds are cut off, not rounded.
  it.each([
    [new Date(2024, 2, 7, 9, 5), '2024/03/07 09:05'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999/12/31 23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025/01/01 00:00'],
  ])('%s is written %s in local time', (date, text) => {
    expect(formatDate(date.getTime())).toBe(text);
  });
});
