/*
 * Holds the app's own mirror plan against what rsync reports for the same two folders. One pair of
 * trees with many kinds of difference is written up front; each case compares them, turns the
 * result into a left-to-right mirror plan, and sets its actions beside those parsed from an rsync
 * dry run. The cases share the trees, which works because neither side of the check changes a
 * file.
 */
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompareOptions } from '../../shared/compare.js';
import { planSync } from '../../shared/syncPlan.js';
import { writeTree } from '../testing/fileTree.js';
import { parseItemized, planActions, rsyncDryRun, warnNoRsync } from '../testing/rsyncPlan.js';
import { makeTempDir } from '../testing/tempDir.js';
import { WorkerPool } from '../workers/pool.js';
import { compareFolders } from './compare.js';

/**
 * In seconds, as `utimes` wants it; `writeTree` takes milliseconds, hence the factor 1000 below.
 */
const T0 = Date.UTC(2024, 3, 1) / 1000;

let temp: { dir: string; remove(): Promise<void> };
let pool: WorkerPool;
let left: string;
let right: string;

/** A small tree of every kind of difference, the same on both sides where not said otherwise. */
beforeAll(async () => {
  temp = await makeTempDir('vantoro-rsync-plan-');
  pool = new WorkerPool(2);
  left = join(temp.dir, 'left');
  right = join(temp.dir, 'right');
  // Spread first into both trees, so that a later entry of the same name replaces it on one side.
  // "equalLength.txt" becomes "xyz" against "abc": the same size and time, a difference only the
  // comparison by content can see.
  const shared = {
    'same.txt': 'same',
    'docs/readme.md': 'read me',
    'docs/deep/notes.txt': 'notes',
    'coarse.txt': 'coarse',
    'newer.txt': 'v1',
    'older.txt': 'v1',
    'grown.txt': 'v1',
    'equalLength.txt': 'abc',
    link: { link: 'same.txt' },
    moved: { link: 'docs' },
  };
  await writeTree(
    left,
    {
      ...shared,
      'grown.txt': 'v1 and more',
      'equalLength.txt': 'xyz',
      'new.txt': 'new',
      'newDir/a.txt': 'a',
      'newDir/sub/b.txt': 'b',
      'docs/deep/added.txt': 'added',
      moved: { link: 'elsewhere' },
      'node_modules/x.js': 'left',
      'scratch.tmp': 'left',
    },
    T0 * 1000,
  );
  // "scratch.tmp" holds 10 bytes here and 4 on the left, so it counts as a difference wherever
  // "*.tmp" is not ignored.
  await writeTree(
    right,
    {
      ...shared,
      'gone.txt': 'gone',
      'goneDir/c.txt': 'c',
      'docs/deep/stale.txt': 'stale',
      'node_modules/y.js': 'right',
      'scratch.tmp': 'right side',
    },
    T0 * 1000,
  );
  // Set after both trees are written, which would otherwise overwrite these times. The steps of 60
  // s lie beyond the tolerance, one in each direction; the 1.5 s of "coarse.txt" lie within it and
  // must not lead to a copy.
  await utimes(join(left, 'newer.txt'), T0 + 60, T0 + 60);
  await utimes(join(right, 'older.txt'), T0 + 60, T0 + 60);
  await utimes(join(left, 'coarse.txt'), T0 + 1.5, T0 + 1.5);
});

afterAll(async () => {
  await pool.close();
  await temp.remove();
});

// The check for rsync runs while the tests are being collected, before `beforeAll`.
describe.skipIf(warnNoRsync())('the plan of a mirror beside rsync -a --delete', () => {
  it.each<[string, CompareOptions, string[]]>([
    ['by size and time', { isRecursive: true, byContent: false, ignore: [] }, []],
    [
      'by size and time, ignoring lines',
      { isRecursive: true, byContent: false, ignore: ['node_modules/', '*.tmp'] },
      [],
    ],
    ['by content', { isRecursive: true, byContent: true, ignore: ['node_modules/'] }, ['--checksum']],
  ])('%s: item for item', async (_, options, extra) => {
    const result = await compareFolders(pool, { leftDir: left, rightDir: right, options });
    const ours = planActions(planSync(result, 'leftToRight', 'mirror').rows);
    // The same ignore lines go to both sides; `--checksum` makes rsync compare by content as well.
    const theirs = parseItemized(rsyncDryRun(left, right, options.ignore, extra));
    expect(Object.fromEntries(ours)).toEqual(Object.fromEntries(theirs));
    // The tree holds each kind of step, so that the comparison above means something.
    expect(new Set(ours.values())).toEqual(new Set(['copy', 'replace', 'delete']));
  });
});
