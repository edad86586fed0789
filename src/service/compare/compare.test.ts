/*
 * Checks compareFolders from end to end: real trees are written to a temporary folder, walked and
 * read on worker threads, and the kinds found are held against the expected ones. Most cases go
 * through `kinds`, which writes both sides, runs the comparison and reduces its result to path and
 * kind. The temporary folder and the pool are made once and shared, so each call of `kinds` takes
 * new folder names inside. The last test writes its own folders, because it needs exact bytes in
 * the names.
 */
import { mkdir, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompareKind, CompareOptions } from '../../shared/compare.js';
import { bytesOfText } from '../fsops/pathText.js';
import { writeTree, type TreeSpec } from '../testing/fileTree.js';
import { makeTempDir } from '../testing/tempDir.js';
import { WorkerPool } from '../workers/pool.js';
import { compareFolders } from './compare.js';

let temp: { dir: string; remove(): Promise<void> };
let pool: WorkerPool;
let cases = 0;

beforeAll(async () => {
  temp = await makeTempDir('vantoro-compare-');
  pool = new WorkerPool(2);
});

afterAll(async () => {
  // The threads stop before the folders they read are removed.
  await pool.close();
  await temp.remove();
});

/**
 * In milliseconds, with months counted from 0, so 1 January. Files on both sides carry this time
 * unless a case sets another, which leaves the stated difference alone to decide the kind.
 */
const T0 = Date.UTC(2024, 0, 1);
const SIZE_AND_TIME: CompareOptions = { isRecursive: true, byContent: false, ignore: [] };

/** One side of a case: its tree, and the modified times (ms) of some of its files. */
interface SideSpec {
  tree: TreeSpec;
  times?: Record<string, number>;
}

/**
 * The special times are set only once the whole tree stands, as writing a file renews its modified
 * time.
 */
async function writeSide(dir: string, { tree, times = {} }: SideSpec): Promise<void> {
  await writeTree(dir, tree, T0);
  // `utimes` takes seconds: T0 + 1900 ms goes in as T0 / 1000 + 1.9.
  for (const [path, mtimeMs] of Object.entries(times)) await utimes(join(dir, path), mtimeMs / 1000, mtimeMs / 1000);
}

/** Compares the two trees and answers each path's kind. */
async function kinds(left: SideSpec, right: SideSpec, options = SIZE_AND_TIME): Promise<Record<string, CompareKind>> {
  // Counted before the names are built, so that no case finds files of an earlier one in its
  // folders.
  cases += 1;
  const leftDir = join(temp.dir, `${cases}-left`);
  const rightDir = join(temp.dir, `${cases}-right`);
  await writeSide(leftDir, left);
  await writeSide(rightDir, right);
  const result = await compareFolders(pool, { leftDir, rightDir, options });
  // String keys keep the order they were added in, so `Object.keys` of the answer still shows the
  // order of the entries; names that look like whole numbers would move to the front.
  return Object.fromEntries(result.entries.map((entry) => [entry.path, entry.kind]));
}

describe('compareFolders by size and time', () => {
  // The first rows pin the tolerance between 1900 ms, still the same, and 2500 ms, already newer.
  // Times are looked at before sizes are reported: 6 bytes against 1 with the right side 60 s
  // newer gives `rightNewer`, not `sizeDiffers`. A folder on both sides starts as `same` and turns
  // to `differsInside` only through an entry below it, while one facing a file stays
  // `typeDiffers`.
  it.each<[string, SideSpec, SideSpec, Record<string, CompareKind>]>([
    ['equal files', { tree: { 'a.txt': 'x' } }, { tree: { 'a.txt': 'x' } }, { 'a.txt': 'same' }],
    [
      'times 1.9 s apart, as FAT keeps them',
      { tree: { 'a.txt': 'x' }, times: { 'a.txt': T0 + 1900 } },
      { tree: { 'a.txt': 'x' } },
      { 'a.txt': 'same' },
    ],
    [
      'times 2.5 s apart',
      { tree: { 'a.txt': 'x' }, times: { 'a.txt': T0 + 2500 } },
      { tree: { 'a.txt': 'x' } },
      { 'a.txt': 'leftNewer' },
    ],
    [
      'the right side newer, whatever the sizes',
      { tree: { 'a.txt': 'longer' } },
      { tree: { 'a.txt': 'x' }, times: { 'a.txt': T0 + 60_000 } },
      { 'a.txt': 'rightNewer' },
    ],
    [
      'equal times and other sizes',
      { tree: { 'a.txt': 'xx' } },
      { tree: { 'a.txt': 'x' } },
      { 'a.txt': 'sizeDiffers' },
    ],
    [
      'equal size and time but other bytes: not read',
      { tree: { 'a.txt': 'ab' } },
      { tree: { 'a.txt': 'ba' } },
      { 'a.txt': 'same' },
    ],
    [
      'items on one side, a folder with all it holds',
      { tree: { 'l.txt': '', 'd/': {}, 'only/in.txt': 'x', 'only/deep/more.txt': 'y' } },
      { tree: { 'r.txt': '', 'd/': {} } },
      {
        d: 'same',
        'l.txt': 'leftOnly',
        only: 'leftOnly',
        'only/deep': 'leftOnly',
        'only/deep/more.txt': 'leftOnly',
        'only/in.txt': 'leftOnly',
        'r.txt': 'rightOnly',
      },
    ],
    [
      'a folder on both sides with a difference deep inside',
      { tree: { 'd/e/f.txt': 'xx', 'd/g.txt': '', 'h/i.txt': '' } },
      { tree: { 'd/e/f.txt': 'x', 'd/g.txt': '', 'h/i.txt': '' } },
      {
        d: 'differsInside',
        'd/e': 'differsInside',
        'd/e/f.txt': 'sizeDiffers',
        'd/g.txt': 'same',
        h: 'same',
        'h/i.txt': 'same',
      },
    ],
    [
      'a folder facing a file',
      { tree: { 'x/in.txt': '' } },
      { tree: { x: '' } },
      { x: 'typeDiffers', 'x/in.txt': 'leftOnly' },
    ],
  ])('%s', async (_, left, right, expected) => {
    expect(await kinds(left, right)).toEqual(expected);
  });

  // By character code "-" (0x2d) and "." (0x2e) come before "/" (0x2f), so a plain sort would put
  // "a-b" and "a.c" between "a" and "a/x". The marking of folders that differ inside drops a
  // folder at the first path not below it, and would then miss the entries that follow later.
  it('orders every folder right before what it holds, though "-" sorts before "/"', async () => {
    const found = await kinds({ tree: { 'a/x': '', 'a-b': '', 'a.c': '' } }, { tree: {} });
    expect(Object.keys(found)).toEqual(['a', 'a/x', 'a-b', 'a.c']);
  });

  // The sizes 2 and 1 of "d/in.txt" go unseen, and "d" is left out rather than called the same;
  // "only" stays, since its absence on the right is known without entering it.
  it("compares only the folders' own entries unless recursive, leaving out folders on both sides", async () => {
    const found = await kinds(
      { tree: { 'd/in.txt': 'xx', 'only/in.txt': '', 'a.txt': 'x' } },
      { tree: { 'd/in.txt': 'x', 'a.txt': 'x' } },
      { ...SIZE_AND_TIME, isRecursive: false },
    );
    expect(found).toEqual({ 'a.txt': 'same', only: 'leftOnly' });
  });
});

describe('compareFolders by content', () => {
  const BY_CONTENT: CompareOptions = { ...SIZE_AND_TIME, byContent: true };

  // Only files of equal size get as far as their digests. Equal digests give `same` even 99 s
  // apart; with other bytes the newer side is named first, and `contentDiffers` is left for times
  // within the tolerance. The sizes 3 and 2 in the last row settle it without reading.
  it.each<[string, SideSpec, SideSpec, CompareKind]>([
    ['equal bytes, times far apart', { tree: { f: 'ab' }, times: { f: T0 + 99_000 } }, { tree: { f: 'ab' } }, 'same'],
    ['other bytes of equal size and time', { tree: { f: 'ab' } }, { tree: { f: 'ba' } }, 'contentDiffers'],
    ['other bytes, left newer', { tree: { f: 'ab' }, times: { f: T0 + 99_000 } }, { tree: { f: 'ba' } }, 'leftNewer'],
    ['other sizes, not read', { tree: { f: 'abc' } }, { tree: { f: 'ab' } }, 'sizeDiffers'],
  ])('%s', async (_, left, right, expected) => {
    expect((await kinds(left, right, BY_CONTENT)).f).toBe(expected);
  });
});

describe('compareFolders with ignore lines', () => {
  it.each<[string, string[], string[]]>([
    [
      'a folder name at any depth, not a file of that name',
      ['node_modules/'],
      ['a', 'keep.tmp', 'src', 'src/node_modules.txt'],
    ],
    [
      'names by a glob at any depth',
      ['*.tmp'],
      ['a', 'a/node_modules', 'a/node_modules/x.js', 'src', 'src/node_modules.txt'],
    ],
    ['a path from the folder', ['/src/*.txt'], ['a', 'a/node_modules', 'a/node_modules/x.js', 'keep.tmp', 'src']],
    [
      'comments and blank lines',
      ['# none', '', '  '],
      ['a', 'a/node_modules', 'a/node_modules/x.js', 'keep.tmp', 'src', 'src/node_modules.txt'],
    ],
  ])('%s', async (_, ignore, expected) => {
    const tree: TreeSpec = { 'a/node_modules/x.js': '', 'keep.tmp': '', 'src/node_modules.txt': '' };
    // The right side is empty, so every path that is not ignored shows up as an entry.
    const found = await kinds({ tree }, { tree: {} }, { ...SIZE_AND_TIME, ignore });
    expect(Object.keys(found)).toEqual(expected);
  });
});

describe('compareFolders on links and names', () => {
  // A link is judged by its own status and target text, so targets that do not exist, such as
  // "one" and "two", do no harm. Links with other texts give `contentDiffers` only while their
  // times are within the tolerance; otherwise the newer side would be named.
  it.each<[string, TreeSpec, TreeSpec, Record<string, CompareKind>]>([
    ['links to the same text', { l: { link: 'target' } }, { l: { link: 'target' } }, { l: 'same' }],
    ['links to other texts', { l: { link: 'one' } }, { l: { link: 'two' } }, { l: 'contentDiffers' }],
    ['a link facing a file', { l: { link: 'f' }, f: '' }, { l: '', f: '' }, { f: 'same', l: 'typeDiffers' }],
    // Followed, the two would compare equal, and the link's folder would be walked.
    [
      'a link to a folder, never entered',
      { 'd/x.txt': '', l: { link: 'd' } },
      { 'd/x.txt': '', l: { link: 'd' } },
      { d: 'same', 'd/x.txt': 'same', l: 'same' },
    ],
  ])('%s', async (_, left, right, expected) => {
    expect(await kinds({ tree: left }, { tree: right })).toEqual(expected);
  });

  // Left out on Windows, where file names are not plain bytes.
  it.skipIf(process.platform === 'win32')('keeps names that are not UTF-8 byte for byte', async () => {
    const leftDir = join(temp.dir, 'bytes-left');
    const rightDir = join(temp.dir, 'bytes-right');
    await mkdir(leftDir);
    await mkdir(rightDir);
    // Latin-1 turns "\xe9" into the single byte E9, which is not valid UTF-8 before a "."; a
    // string path would be written as the two bytes C3 A9.
    const shared = Buffer.concat([bytesOfText(leftDir), Buffer.from('/caf\xe9.txt', 'latin1')]);
    const leftOnly = Buffer.concat([bytesOfText(leftDir), Buffer.from('/\xff\xfe', 'latin1')]);
    await writeFile(shared, 'x');
    await writeFile(Buffer.concat([bytesOfText(rightDir), Buffer.from('/caf\xe9.txt', 'latin1')]), 'x');
    await writeFile(leftOnly, '');
    // The target is the lone byte E9 and names nothing; the walk reads only the link itself.
    await symlink(Buffer.from('\xe9', 'latin1'), Buffer.concat([bytesOfText(leftDir), Buffer.from('/link', 'latin1')]));
    const result = await compareFolders(pool, { leftDir, rightDir, options: SIZE_AND_TIME });
    const byPath = new Map(result.entries.map((entry) => [entry.path, entry]));
    expect(byPath.get('caf\udce9.txt')?.kind).toBe('same');
    expect(byPath.get('\udcff\udcfe')?.kind).toBe('leftOnly');
    expect(byPath.get('link')?.left?.linkText).toBe('\udce9');
    // The way back must give the very bytes the file was created with, or a path from the result
    // could not be used to open it.
    expect(bytesOfText(join(leftDir, '\udcff\udcfe'))).toEqual(leftOnly);
  });
});
