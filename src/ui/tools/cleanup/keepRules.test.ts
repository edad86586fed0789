/*
 * Checks which copy each keep rule picks, which files are then marked for deletion, and how many
 * bytes those marks free. The groups are built in memory, so no scan or store is involved.
 */
import { describe, expect, it } from 'vitest';
import type { DuplicateGroup } from '../../../shared/scans.js';
import { keptPath, proposeMarks, reclaimable, type Strategy } from './keepRules.js';

/**
 * The fixed hash does not matter, because the keep rules read only size, path and mtimeMs.
 */
function group(size: number, files: [path: string, mtimeMs: number][]): DuplicateGroup {
  return { hash: 'h', size, files: files.map(([path, mtimeMs]) => ({ path, mtimeMs })) };
}

/**
 * The last two tie for earliest at 3, so list order decides for '/d/second'.
 */
const times = group(10, [
  ['/d/first', 5],
  ['/d/second', 3],
  ['/d/third', 3],
]);
/**
 * The paths have 7, 6 and 6 characters, so '/d/b/x' wins the tie for shortest by coming first.
 */
const lengths = group(10, [
  ['/d/aa/x', 1],
  ['/d/b/x', 1],
  ['/d/c/x', 2],
]);

describe('keptPath', () => {
  it.each<[Strategy, DuplicateGroup, string]>([
    ['earliest', times, '/d/second'],
    ['newest', times, '/d/first'],
    [
      'newest',
      group(1, [
        ['/a', 3],
        ['/b', 3],
      ]),
      '/a',
    ],
    ['shortest', lengths, '/d/b/x'],
    [
      'shortest',
      group(1, [
        ['/a', 1],
        ['/b', 1],
      ]),
      '/a',
    ],
  ])('%s keeps the right copy, the first on a tie (%#)', (strategy, files, kept) => {
    expect(keptPath(files, strategy)).toBe(kept);
  });
});

describe('proposeMarks and reclaimable', () => {
  it('marks every copy but the kept one in each group and counts their bytes', () => {
    const small = group(3, [
      ['/s/a', 1],
      ['/s/b', 2],
    ]);
    const marked = proposeMarks([times, small], 'earliest');
    expect([...marked]).toEqual(['/d/first', '/d/third', '/s/b']);
    // Two marked copies of 10 bytes and one of 3 make 23.
    expect(reclaimable([times, small], marked)).toBe(10 + 10 + 3);
  });

  it('counts a kept copy that was ticked as well, and nothing when nothing is marked', () => {
    // With all three copies ticked none is held back, so the sum is 3 × 10.
    expect(reclaimable([times], new Set(['/d/first', '/d/second', '/d/third']))).toBe(30);
    expect(reclaimable([times], new Set())).toBe(0);
  });
});
