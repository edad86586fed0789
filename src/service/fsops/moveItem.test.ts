/*
 * Runs `moveItem` against real file systems: each test writes a tree, moves part of it, then reads
 * the disk at both ends, since a refused or failed move must leave the source as it was. `root` is
 * a fresh folder for every test, while `other`, on a second file system, is set up once and
 * shared. Tests that need `other` return early when there is none, so a pass on such a machine
 * says nothing about moves across volumes.
 */
import { link, lstat, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDir.js';
import { moveItem } from './moveItem.js';
import { WriteJournal } from './writeJournal.js';
import { exists } from './paths.js';
import { nodeFs } from './primitives.js';
import { writeTree, readTree, type TreeSpec } from '../testing/fileTree.js';
import { whileImmutable } from '../testing/immutable.js';
import { secondVolume } from '../testing/volumes.js';

let root: { dir: string; remove(): Promise<void> };
let other: { dir: string; remove(): Promise<void> } | null;
beforeAll(async () => {
  other = await secondVolume(tmpdir());
  if (other === null) console.warn('No second file system: moves across volumes are not tested here');
});
afterAll(() => other?.remove());
beforeEach(async () => {
  root = await makeTempDir();
});
afterEach(() => root.remove());

/**
 * Each case serves both the move within a volume and the one across. The links are compared by
 * their stored text; the last one points at nothing, so a move that followed it would fail.
 */
const items: [string, TreeSpec[string]][] = [
  ['a file', 'content'],
  ['a folder tree', { a: 'A', sub: { b: 'B', link: { link: '../a' } } }],
  ['a link', { link: 'somewhere/else' }],
];

describe('moveItem', () => {
  it.each(items)('moves %s within a volume', async (_title, item) => {
    await writeTree(root.dir, { item, dst: {} });
    await moveItem(join(root.dir, 'item'), join(root.dir, 'dst', 'item'));
    expect(await readTree(root.dir)).toEqual({ dst: { item } });
  });

  // On POSIX a bare rename would silently replace the target in the first, third and last cases,
  // and fail with a code other than EEXIST in the other two.
  it.each([
    ['a file onto a file', 'new', 'old'],
    ['a file onto an empty folder', 'new', {}],
    ['a folder onto an empty folder', { a: 'A' }, {}],
    ['a folder onto a file', { a: 'A' }, 'old'],
    ['a link onto a file', { link: 'x' }, 'old'],
  ])('refuses to replace: %s', async (_title, item, existing) => {
    await writeTree(root.dir, { item, dst: { item: existing } });
    await expect(moveItem(join(root.dir, 'item'), join(root.dir, 'dst', 'item'))).rejects.toThrow(/EEXIST/);
    expect(await readTree(root.dir)).toEqual({ item, dst: { item: existing } });
  });

  it('leaves nothing behind when a folder cannot be moved into itself', async () => {
    await writeTree(root.dir, { item: { sub: { a: 'A' } } });
    // EINVAL is not EXDEV, so `moveItem` rethrows it at once and no copy is begun.
    await expect(moveItem(join(root.dir, 'item'), join(root.dir, 'item', 'sub', 'item'))).rejects.toThrow(/EINVAL/);
    expect(await readTree(root.dir)).toEqual({ item: { sub: { a: 'A' } } });
  });

  it.each(items)('moves %s across volumes and leaves no temporary copy', async (_title, item) => {
    if (other === null) return;
    const target = join(other.dir, `moved-${Math.random()}`);
    await writeTree(root.dir, { item });
    const journal = new WriteJournal(join(root.dir, 'moves'));
    await moveItem(join(root.dir, 'item'), target, journal);
    // The note of the partial copy goes with it.
    expect(await readdir(journal.dir)).toEqual([]);
    expect(await exists(nodeFs, join(root.dir, 'item'))).toBe(false);
    // Slicing off the folder and one separator leaves the random name. Comparing the whole folder
    // also shows that no temporary copy stayed beside the target.
    expect(await readTree(other.dir)).toEqual({ [target.slice(other.dir.length + 1)]: item });
    await writeTree(root.dir, { back: {} });
    // The way back runs without a journal and empties `other` again, which the next case's
    // comparison of the whole folder relies on.
    await moveItem(target, join(root.dir, 'back', 'item'));
    expect(await readTree(join(root.dir, 'back'))).toEqual({ item });
  });

  it('keeps the source when the target across volumes is taken', async () => {
    if (other === null) return;
    await writeTree(root.dir, { item: { a: 'A' } });
    await writeTree(other.dir, { taken: 'old' });
    const journal = new WriteJournal(join(root.dir, 'moves'));
    await expect(moveItem(join(root.dir, 'item'), join(other.dir, 'taken'), journal)).rejects.toThrow(/EEXIST/);
    // A refusal may come before the journal has made its folder; a missing folder counts as no
    // notes.
    expect(await readdir(journal.dir).catch(() => [])).toEqual([]);
    expect(await readTree(join(root.dir, 'item'))).toEqual({ a: 'A' });
    expect((await readdir(other.dir)).filter((name) => name.startsWith('.vantoro-move-'))).toEqual([]);
    expect(await readTree(other.dir)).toMatchObject({ taken: 'old' });
  });

  it('names the entry that kept the source from going after a move across volumes, and why', async () => {
    if (other === null) return;
    const tree = { a: 'A', lock: { 'b.txt': 'B' } };
    await writeTree(root.dir, { item: tree });
    const target = join(other.dir, `moved-${Math.random()}`);
    const wasLocked = await whileImmutable(join(root.dir, 'item', 'lock'), async () => {
      // The failure comes from removing the source, the last step, when the copy already has its
      // final name.
      await expect(moveItem(join(root.dir, 'item'), target)).rejects.toThrow(
        `EPERM: operation not permitted, unlink '${join(root.dir, 'item', 'lock', 'b.txt')}'`,
      );
    });
    if (!wasLocked) return;
    // The copy is whole at the target; what could not go stays at the source.
    expect(await readTree(target)).toEqual(tree);
    expect(await readTree(join(root.dir, 'item'))).toEqual({ lock: { 'b.txt': 'B' } });
  });

  it('keeps the names of one file as names of one file across volumes', async () => {
    if (other === null) return;
    await writeTree(root.dir, { item: { a: 'shared', sub: {}, c: 'own' } });
    // `a` and `sub/b` are now two names of one inode, while `c` has its own.
    await link(join(root.dir, 'item', 'a'), join(root.dir, 'item', 'sub', 'b'));
    const target = join(other.dir, `moved-${Math.random()}`);
    await moveItem(join(root.dir, 'item'), target);
    const [a, b, c] = await Promise.all(['a', 'sub/b', 'c'].map((name) => lstat(join(target, name))));
    // Equal contents would not tell a link from a second copy; equal inode numbers do.
    expect(b?.ino).toBe(a?.ino);
    expect(c?.ino).not.toBe(a?.ino);
    // Exactly the two names in the tree: the source's names are on another volume and do not count
    // here.
    expect(a?.nlink).toBe(2);
    expect(await readTree(target)).toEqual({ a: 'shared', sub: { b: 'shared' }, c: 'own' });
  });
});
