/*
 * Runs findEmptyDirs on real folder trees and compares the returned paths, order included. The
 * cases share one pool of two workers and one temporary folder, and the pool is closed before that
 * folder is removed.
 */
import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTree } from '../testing/fileTree.js';
import { makeTempDir } from '../testing/tempDir.js';
import { WorkerPool } from '../workers/pool.js';
import { findEmptyDirs } from './emptyDirs.js';

let temp: { dir: string; remove(): Promise<void> };
let pool: WorkerPool;

beforeAll(async () => {
  temp = await makeTempDir('vantoro-empty-');
  pool = new WorkerPool(2);
});

afterAll(async () => {
  await pool.close();
  await temp.remove();
});

describe('findEmptyDirs', () => {
  it.each([
    ['an empty folder is reported alone', [], ['.']],
    ['a folder holding only an empty subfolder is itself the find', ['only/'], ['.']],
    ['a folder of empty folders nested deep is one find', ['a/b/c/', 'a/d/'], ['.']],
    ['a file beside two empty subfolders leaves both', ['file', 'one/', 'two/'], ['one', 'two']],
    ['an empty folder inside an empty folder is not reported separately', ['file', 'outer/inner/'], ['outer']],
    ['a hidden file makes its folder non-empty', ['keep/.settings', 'gone/'], ['gone']],
    [
      'finds deeper inside one subfolder come before its empty siblings',
      ['file', 'x/file', 'x/empty/', 'y/'],
      ['x/empty', 'y'],
    ],
  ])('%s', async (_title, entries, expected) => {
    // The entry count keeps apart the three cases that expect '.': they get case-.-0, case-.-1 and
    // case-.-2. A new row with the same finds and the same count would write into an existing
    // case's tree.
    const dir = await writeTree(join(temp.dir, `case-${expected.join('-')}-${entries.length}`), entries);
    const found = await findEmptyDirs(pool, dir);
    expect(found).toEqual(expected.map((path) => (path === '.' ? dir : join(dir, path))));
  });

  it.each([
    ['a link to a folder', 'dir'],
    ['a dangling link', 'nowhere'],
  ])('counts %s as content', async (_title, target) => {
    const dir = await writeTree(join(temp.dir, `link-${target}`), ['holder/', 'dir/file']);
    // The scan starts at holder, whose only entry is this link. If links did not count as content,
    // the result would be holder itself instead of an empty list.
    await symlink(join(dir, target), join(dir, 'holder', 'link'));
    expect(await findEmptyDirs(pool, join(dir, 'holder'))).toEqual([]);
  });

  it('finds nothing under a missing folder', async () => {
    expect(await findEmptyDirs(pool, join(temp.dir, 'missing'))).toEqual([]);
  });
});
