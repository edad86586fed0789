/*
 * Runs `fuzzyMatch` over a table of names and needles, covering one-piece and gapped matches.
 */
import { describe, expect, it } from 'vitest';
import { fuzzyMatch } from './fuzzyMatch.js';

describe('fuzzyMatch', () => {
  // The name '😁𐘀' holds both halves of '😀', D83D then DE00, so comparing code units would match
  // it.
  it.each([
    ['report.txt', '', false],
    ['', 'a', false],
    ['report.txt', 'port', true],
    ['report.txt', 'report.txt', true],
    ['report.txt', 'rpt', true],
    ['report.txt', 'r.t', true],
    ['report.txt', 'tpr', false],
    ['report.txt', 'reportz', false],
    ['aab', 'ab', true],
    ['ab', 'aab', false],
    ['日本語ファイル', '本ファ', true],
    // A needle character outside the basic plane is one character, never two halves.
    ['😁𐘀', '😀', false],
    ['a😀b', 'ab', true],
  ])('%s with needle %s: %s', (name, needle, expected) => {
    expect(fuzzyMatch(name, needle)).toBe(expected);
  });
});
