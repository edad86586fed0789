/*
 * Exercises `StagingArea` on real temporary folders, following items from parking through listing
 * to restoring or purging. Each test gets a fresh staging folder and a sibling `files` folder that
 * plays the user's data, and most results are read back from disk as whole trees. Failures are
 * produced either by replacing single file system primitives or by real conditions such as an
 * immutable folder. Worker pools are created only where a case needs them and are mostly closed by
 * the group or test that made them. Slots in the older one-item format are written by hand, since
 * the class itself now writes only the `items` format.
 */
import { mkdir, readdir, readFile, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { codedErrorMessage } from '../shared/errors.js';
import { exists } from './fsops/paths.js';
import { nodeFs } from './fsops/primitives.js';
import { whileImmutable } from './testing/immutable.js';
import { nodeFsOnLoop } from './testing/loopFs.js';
import { writeTree, readTree, type TreeSpec } from './testing/fileTree.js';
import { secondVolume } from './testing/volumes.js';
import { META_FILE, StagingArea } from './staging.js';
import { makeTempDir } from './testing/tempDir.js';
import { WorkerPool } from './workers/pool.js';

let root: { dir: string; remove(): Promise<void> };
let staging: StagingArea;
let files: string;

beforeEach(async () => {
  root = await makeTempDir();
  // `data` does not exist yet, so `init` has to create the parent folders too. Staging and `files`
  // both lie under `root.dir`, which makes `root.dir` a path that holds the staging folder.
  staging = new StagingArea(join(root.dir, 'data', 'staging'));
  await staging.init();
  files = join(root.dir, 'files');
  await mkdir(files);
});
afterEach(() => root.remove());

describe('parking and putting back', () => {
  it('removes at start the slots a crash left without an item, keeping every item', async () => {
    await writeTree(files, { 'a.txt': 'A' });
    const parked = await staging.stage(join(files, 'a.txt'));
    const meta = JSON.stringify({ originalPath: join(files, 'gone'), trashedAt: 1 });
    // Only a slot without an item may go. `onlyMeta` and `empty` have none, and `halfMeta` holds
    // just the unfinished metadata file, which `init` must delete first or the folder would not be
    // empty. `noMeta` has lost its origin but still holds `kept.txt`, so it stays.
    await writeTree(staging.root, {
      onlyMeta: { [META_FILE]: meta },
      halfMeta: { [`${META_FILE}.part`]: '{"orig' },
      empty: {},
      noMeta: { 'kept.txt': 'K' },
    });
    await staging.init();
    expect((await readdir(staging.root)).sort()).toEqual([parked.id, 'noMeta'].sort());
    expect(await readTree(join(staging.root, parked.id))).toMatchObject({ 'a.txt': 'A' });
  });

  it('parks an item with its metadata in an owner-only slot and restores it', async () => {
    await writeTree(files, { 'a.txt': 'A' });
    const entry = await staging.stage(join(files, 'a.txt'));
    expect(entry.stagedPath).toBe(join(staging.root, entry.id, 'a.txt'));
    expect(await readFile(entry.stagedPath, 'utf8')).toBe('A');
    expect(JSON.parse(await readFile(join(staging.root, entry.id, META_FILE), 'utf8'))).toEqual({
      trashedAt: entry.trashedAt,
      items: [{ name: 'a.txt', originalPath: join(files, 'a.txt') }],
    });
    // The mask drops the file type bits that `mode` also carries, leaving the permissions alone.
    expect((await stat(staging.root)).mode & 0o777).toBe(0o700);
    expect((await stat(join(staging.root, entry.id))).mode & 0o777).toBe(0o700);
    expect(await staging.restore(entry)).toBe(join(files, 'a.txt'));
    // The metadata file goes with the last item; if it stayed behind, the slot folder could not be
    // removed as empty.
    expect(await readdir(staging.root)).toEqual([]);
  });

  // The number goes before the last extension only, so `archive.tar.gz` becomes `archive.tar
  // (2).gz`, and a leading dot does not start an extension, so `.env` gets it at the end. In the
  // first row `(2)` is taken as well, which pushes the item to `(3)`.
  it.each([
    ['report.pdf', { 'report (2).pdf': '' }, 'report (3).pdf'],
    ['.env', {}, '.env (2)'],
    ['archive.tar.gz', {}, 'archive.tar (2).gz'],
  ])('restores %s under a numbered name when its place is taken', async (name, extra, expected) => {
    await writeTree(files, { [name]: 'parked' });
    const entry = await staging.stage(join(files, name));
    await writeTree(files, { [name]: 'newcomer', ...extra });
    expect(await staging.restore(entry)).toBe(join(files, expected));
    expect(await readFile(join(files, expected), 'utf8')).toBe('parked');
  });

  it('parks two items of the same name from different folders into their own slots', async () => {
    await writeTree(files, { one: { x: '1' }, two: { x: '2' } });
    const first = await staging.stage(join(files, 'one', 'x'));
    const second = await staging.stage(join(files, 'two', 'x'));
    expect(first.id).not.toBe(second.id);
    // Restoring in the opposite order shows that neither slot depends on the other: each entry
    // carries its own slot id and original path.
    await staging.restore(second);
    await staging.restore(first);
    expect(await readTree(files)).toEqual({ one: { x: '1' }, two: { x: '2' } });
  });

  it('re-creates the missing parent folders of the place it came from', async () => {
    await writeTree(files, { deep: { er: { x: 'X' } } });
    const entry = await staging.stage(join(files, 'deep', 'er', 'x'));
    // Parking `deep` takes `er` away with it, so both parents of `x` are gone and `restore` has to
    // make them before it can move the item.
    await staging.stage(join(files, 'deep'));
    await staging.restore(entry);
    expect(await readTree(files)).toEqual({ deep: { er: { x: 'X' } } });
  });

  it('writes the metadata before the item moves in, and removes the slot when the move fails', async () => {
    const seen: string[][] = [];
    const failing = new StagingArea(staging.root, {
      ...nodeFsOnLoop,
      // The target's parent is the slot, so reading it here records what the slot holds at the
      // moment the item would move in. Finding exactly the metadata file proves the order that
      // keeps a crash from leaving an item without its origin.
      moveIntoOwnFolder: async (source, target) => {
        seen.push(await readdir(join(target, '..')));
        throw new Error('disk on fire');
      },
    });
    await writeTree(files, { a: 'A' });
    await expect(failing.stage(join(files, 'a'))).rejects.toThrow('disk on fire');
    expect(seen).toEqual([[META_FILE]]);
    expect(await readdir(staging.root)).toEqual([]);
    expect(await readTree(files)).toEqual({ a: 'A' });
  });

  it('parks nothing and leaves no slot when the metadata cannot be written', async () => {
    const failing = new StagingArea(staging.root, {
      ...nodeFsOnLoop,
      writeFileExclusive: async (path, content, mode) => {
        // Five characters reach the disk before the error, as on a full volume. The slot therefore
        // holds a cut-off metadata file, which has to be deleted before the folder can be removed.
        await nodeFs.writeFileExclusive(path, content.slice(0, 5), mode);
        throw new Error('ENOSPC: no space left on device');
      },
    });
    await writeTree(files, { a: 'A' });
    await expect(failing.stage(join(files, 'a'))).rejects.toThrow('ENOSPC');
    expect(await readdir(staging.root)).toEqual([]);
    expect(await readTree(files)).toEqual({ a: 'A' });
  });

  it('refuses to park the folder that holds the staging area', async () => {
    // The check runs over the paths before any slot is planned, so the refusal comes before
    // anything moves. The message carries the base name of the refused path, hence the split.
    await expect(staging.stage(root.dir)).rejects.toThrow(
      codedErrorMessage('errPlaceInsideItself', { name: root.dir.split('/').pop() ?? '' }),
    );
    expect(await exists(nodeFs, staging.root)).toBe(true);
  });

  // Each row fails a different part of the check: the first has a parent folder that is not the
  // entry's slot, the second an id that is no valid folder name, and the third the right slot but
  // a name reserved for metadata. The second stops earlier with its own message, so the pattern
  // accepts either text.
  it.each([
    ['a stagedPath outside every slot', (id: string) => ({ id, stagedPath: join(files, 'keep', 'x') })],
    ['an id that climbs out', () => ({ id: '..', stagedPath: join(files, 'keep', 'x') })],
    ['the metadata file itself', (id: string) => ({ id, stagedPath: join(staging.root, id, META_FILE) })],
  ])('refuses an entry naming %s and removes nothing', async (_title, forge) => {
    await writeTree(files, { keep: { x: 'X', y: 'Y' }, a: 'A' });
    const entry = await staging.stage(join(files, 'a'));
    await expect(staging.restore({ ...entry, ...forge(entry.id) })).rejects.toThrow(
      /Not an item of the staging area|Not a staging slot/,
    );
    expect(await readTree(join(files, 'keep'))).toEqual({ x: 'X', y: 'Y' });
    expect(await readFile(entry.stagedPath, 'utf8')).toBe('A');
  });

  it('fails to restore an item that was purged', async () => {
    await writeTree(files, { a: 'A' });
    const entry = await staging.stage(join(files, 'a'));
    // A bare slot id deletes the whole slot. The entry still has a well-formed path, so `restore`
    // passes the slot check and fails only when it finds nothing at `stagedPath`.
    await staging.purge(entry.id);
    await expect(staging.restore(entry)).rejects.toThrow(/errNoLongerStaged/);
  });
});

describe('parking many items', () => {
  let pool: WorkerPool;
  beforeAll(() => {
    pool = new WorkerPool();
  });
  afterAll(() => pool.close());

  /** Enough items for the worker threads: files, a folder and a link. */
  async function manyItems(count: number): Promise<{ spec: TreeSpec; paths: string[] }> {
    // `folder` and `link` are inserted first, so they lead `paths`, followed by `f0`, `f1` and so
    // on. A count of 300 thus gives 302 paths.
    const spec: TreeSpec = { folder: { inside: 'I' }, link: { link: 'f0' } };
    for (let index = 0; index < count; index += 1) spec[`f${index}`] = `content ${index}`;
    await writeTree(files, spec);
    return { spec, paths: Object.keys(spec).map((name) => join(files, name)) };
  }

  it('parks them in one slot with one metadata file, in the given order, and each restores', async () => {
    const { spec, paths } = await manyItems(300);
    const entries = await staging.stageMany(paths, pool);
    expect(entries.map((entry) => entry.originalPath)).toEqual(paths);
    expect(await readdir(files)).toEqual([]);
    expect(await readdir(staging.root)).toHaveLength(1);
    const listed = await staging.list();
    expect(listed).toHaveLength(paths.length);
    // Compared as sets because all items of one park share a single `trashedAt`, so sorting by
    // time sets no order among them. The returned entries, in contrast, must match `paths`
    // position by position.
    expect(new Set(listed.map((info) => info.originalPath))).toEqual(new Set(paths));
    // The slot has to outlive every restore but the last, since the metadata stays while any item
    // is there.
    for (const entry of entries) await staging.restore(entry);
    expect(await readTree(files)).toEqual(spec);
    expect(await readdir(staging.root)).toEqual([]);
  });

  it('stops at a failure, leaving no empty slot and the later items in place', async () => {
    // Few enough for one thread's share, which goes one item after the other.
    const { paths } = await manyItems(100);
    // The folder is parked before the item inside it, which is then gone.
    const inside = join(files, 'folder', 'inside');
    // The first ten paths are `folder`, `link` and `f0` to `f7`. `inside` comes eleventh, when its
    // parent has already been moved away, so its rename fails with ENOENT and the items after it
    // are not started.
    const withFailure = [...paths.slice(0, 10), inside, ...paths.slice(10)];
    await expect(staging.stageMany(withFailure, pool)).rejects.toThrow(/ENOENT/);
    const listed = await staging.list();
    // A start after the failure must not touch the slot: its metadata names items that never
    // arrived, but ten real ones are in it.
    await staging.init();
    expect(await staging.list()).toEqual(listed);
    expect(listed.map((info) => info.name).sort()).toEqual(
      paths
        .slice(0, 10)
        .map((path) => path.slice(files.length + 1))
        .sort(),
    );
    // 102 paths less the ten parked leave 92 still in place.
    expect(await readdir(files)).toHaveLength(paths.length - 10);
  });
});

describe('a park that cannot complete', () => {
  const pool = new WorkerPool(2);
  afterAll(() => pool.close());

  it.each([
    ['one item', 1],
    ['many items, on the worker threads', 70],
  ])('leaves nothing listed and no second name of the item: %s', async (_title, count) => {
    const names = Array.from({ length: count }, (_, index) => `f${index}`);
    // The items sit in a folder of their own so that it alone can be locked, while the staging
    // folder stays writable and the slot can still be made and removed.
    await writeTree(files, { locked: Object.fromEntries(names.map((name) => [name, name])) });
    const before = await readTree(files);
    const paths = names.map((name) => join(files, 'locked', name));
    const wasLocked = await whileImmutable(join(files, 'locked'), async () => {
      await expect(
        count === 1 ? staging.stage(join(files, 'locked', 'f0')) : staging.stageMany(paths, pool),
      ).rejects.toThrow(/EPERM/);
    });
    // Where the folder could not be made immutable there was no failure to observe, so the checks
    // below would prove nothing.
    if (!wasLocked) return;
    expect(await staging.list()).toEqual([]);
    expect(await readdir(staging.root)).toEqual([]);
    // Comparing the whole tree shows that every item still stands under its old name; the empty
    // staging folder above shows that no copy or extra link was left there.
    expect(await readTree(files)).toEqual(before);
  });
});

describe('parking across volumes', () => {
  let other: { dir: string; remove(): Promise<void> } | null;
  beforeAll(async () => {
    // A null here makes the test below return early, so it passes without checking anything and
    // the warning is the only sign of it.
    other = await secondVolume(tmpdir());
    if (other === null) console.warn('No second file system: parking across volumes is not tested');
  });
  afterAll(() => other?.remove());

  it('copies an item from another volume in whole and puts it back there', async () => {
    if (other === null) return;
    await writeTree(other.dir, { tree: { a: 'A', sub: { b: 'B' } } });
    const entry = await staging.stage(join(other.dir, 'tree'));
    // A rename cannot cross volumes, so the item is copied; the source must be gone afterwards or
    // the park would have left a duplicate.
    expect(await exists(nodeFs, join(other.dir, 'tree'))).toBe(false);
    // The slot is read as a tree, so its metadata file appears beside the item; its text holds a
    // time and is matched by type only.
    expect(await readTree(join(staging.root, entry.id))).toEqual({
      [META_FILE]: expect.any(String),
      tree: { a: 'A', sub: { b: 'B' } },
    });
    await staging.restore(entry);
    expect(await readTree(other.dir)).toEqual({ tree: { a: 'A', sub: { b: 'B' } } });
  });
});

describe('a staging area written one slot per item', () => {
  /** Slots as they were first written: one folder per item, its metadata naming only where it came from. */
  async function oneSlotPerItem(count: number): Promise<string[]> {
    // Index 1 gives `00000001-old0-slot-0001`. The letters in `old0` and `slot` are not all
    // hexadecimal, so the id does not match the pattern for our own slots and the item is listed
    // by the slot id alone.
    const ids = Array.from(
      { length: count },
      (_, index) => `0000000${index % 10}-old0-slot-${String(index).padStart(4, '0')}`,
    );
    await writeTree(
      staging.root,
      Object.fromEntries(
        ids.map((id, index) => [
          id,
          {
            [META_FILE]: JSON.stringify({ originalPath: join(files, `old${index}.txt`), trashedAt: 1000 + index }),
            [`old${index}.txt`]: `old ${index}`,
          },
        ]),
      ),
    );
    return ids;
  }

  it('lists its items beside new ones, restores and purges them by id', async () => {
    const [first, second] = await oneSlotPerItem(2);
    await writeTree(files, { 'new.txt': 'N' });
    await staging.stage(join(files, 'new.txt'));
    const listed = await staging.list();
    // The new item carries the current time, far above the old ones at 1000 and 1001, so it comes
    // first, then `old1`, then `old0`.
    expect(listed.map((info) => [info.name, info.originalPath])).toEqual([
      ['new.txt', join(files, 'new.txt')],
      ['old1.txt', join(files, 'old1.txt')],
      ['old0.txt', join(files, 'old0.txt')],
    ]);
    expect(listed.slice(1).map((info) => info.id)).toEqual([second, first]);
    expect(await staging.restoreById(first ?? '')).toBe(join(files, 'old0.txt'));
    await staging.purge(second ?? '');
    expect(await readTree(files)).toEqual({ 'old0.txt': 'old 0' });
    // Of three slots one was emptied by the restore and one purged, which leaves the slot of
    // `new.txt`.
    expect(await readdir(staging.root)).toHaveLength(1);
  });

  it('keeps its slots at start and empties whole on a purge on the threads', async () => {
    const pool = new WorkerPool(2);
    try {
      await oneSlotPerItem(300);
      await staging.init();
      expect(await staging.list()).toHaveLength(300);
      // The shared `staging` was built without a pool and would purge on the event loop, so a
      // second instance over the same folder is given one.
      await new StagingArea(staging.root, nodeFs, pool).purge(null);
      expect(await readdir(staging.root)).toEqual([]);
    } finally {
      await pool.close();
    }
  });
});

describe('items of one park that share a name', () => {
  it('go to slots of their own and each restores by its listed id', async () => {
    await writeTree(files, { one: { x: '1', y: 'Y' }, two: { X: '2' } });
    // `x` and `X` give the same key once lowered, so they may not share a slot even where the file
    // system would keep them apart. `x` and `y` go to the first slot and `X` to a second: three
    // entries, two slot ids.
    const paths = [join(files, 'one', 'x'), join(files, 'one', 'y'), join(files, 'two', 'X')];
    const entries = await staging.stageMany(paths, new WorkerPool(1));
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(2);
    const listed = await staging.list();
    expect(listed.map((info) => info.name).sort()).toEqual(['X', 'x', 'y']);
    // Entry ids name only the slot, while listed ids add the item name, as in slot id, `/`, `x`.
    // That is what tells `x` from `y` here.
    for (const info of listed) await staging.restoreById(info.id);
    expect(await readTree(files)).toEqual({ one: { x: '1', y: 'Y' }, two: { X: '2' } });
    expect(await readdir(staging.root)).toEqual([]);
  });
});

describe('listing and restoring by id', () => {
  it('lists items newest first, folders with size -1 and links as no folder', async () => {
    await writeTree(files, { old: 'four', folder: { x: '' }, link: { link: 'folder' } });
    const old = await staging.stage(join(files, 'old'));
    const folder = await staging.stage(join(files, 'folder'));
    const link = await staging.stage(join(files, 'link'));
    // The parks happen too close together to rely on their own times, so the metadata is rewritten
    // with chosen ones, out of parking order. The rewritten form has no `items`, so each row is
    // listed under its plain slot id and can be compared with `entry.id`.
    const times = [
      [old, 1000],
      [folder, 3000],
      [link, 2000],
    ] as const;
    for (const [entry, trashedAt] of times) {
      const meta = JSON.stringify({ originalPath: entry.originalPath, trashedAt });
      await writeFile(join(staging.root, entry.id, META_FILE), meta);
    }
    const list = await staging.list();
    expect(list.map((info) => info.id)).toEqual([folder.id, link.id, old.id]);
    expect(list.find((info) => info.id === old.id)).toEqual({
      id: old.id,
      name: 'old',
      originalPath: join(files, 'old'),
      trashedAt: 1000,
      size: 4,
      isDirectory: false,
    });
    // A folder's size is not worked out for the list; -1 marks it, so it cannot be mistaken for an
    // empty file of 0 bytes.
    expect(list.find((info) => info.id === folder.id)).toMatchObject({ size: -1, isDirectory: true });
    expect(list.find((info) => info.id === link.id)).toMatchObject({ isDirectory: false });
  });

  it('lists a slot without metadata by its item time, and will not restore it by id', async () => {
    await writeTree(files, { a: 'A' });
    const entry = await staging.stage(join(files, 'a'));
    await unlink(join(staging.root, entry.id, META_FILE));
    // `utimes` takes seconds and the listing uses milliseconds, so 1000 becomes a `trashedAt` of
    // 1_000_000.
    await utimes(entry.stagedPath, 1000, 1000);
    expect(await staging.list()).toEqual([
      { id: entry.id, name: 'a', originalPath: null, trashedAt: 1_000_000, size: 1, isDirectory: false },
    ]);
    await expect(staging.restoreById(entry.id)).rejects.toThrow(codedErrorMessage('errRestoreUnknownLocation'));
  });

  // In both rows the metadata still names `a`, but no item is there: the listing drops the row
  // because the status read fails, and the restore finds no item name in the slot. The leftover
  // folder must not be taken for the item.
  it.each([
    ['only its metadata', {}],
    ['its metadata and the leftover of an interrupted move', { '.vantoro-move-0ff1ce': { half: '' } }],
  ])('skips a slot holding %s and reports the item missing', async (_title, leftover) => {
    await writeTree(files, { a: 'A' });
    const entry = await staging.stage(join(files, 'a'));
    await unlink(entry.stagedPath);
    await writeTree(join(staging.root, entry.id), leftover);
    expect(await staging.list()).toEqual([]);
    await expect(staging.restoreById(entry.id)).rejects.toThrow(codedErrorMessage('errStagedItemMissing'));
  });

  it('restores by id to the original place and removes the slot', async () => {
    await writeTree(files, { sub: { a: 'A' } });
    const entry = await staging.stage(join(files, 'sub'));
    expect(await staging.restoreById(entry.id)).toBe(join(files, 'sub'));
    expect(await readTree(files)).toEqual({ sub: { a: 'A' } });
    expect(await readdir(staging.root)).toEqual([]);
  });

  // Ids without a slash are checked as a folder name, which `..` is not. Those with one are split
  // at the first slash, and the part before it must look like one of our own slot ids, which `..`
  // and `a` do not.
  it.each(['..', '../files', 'a/b', ''])('refuses the slot id %j', async (id) => {
    await expect(staging.restoreById(id)).rejects.toThrow(/Not a staging slot/);
    await expect(staging.purge(id)).rejects.toThrow(/Not a staging slot/);
  });
});

describe('purging', () => {
  it('purges one item of a slot, keeping the slot for the others until the last goes', async () => {
    await writeTree(files, { a: 'A', b: 'B' });
    await staging.stageMany([join(files, 'a'), join(files, 'b')], new WorkerPool(1));
    // Both items lie in one slot, so these ids differ only in the name after the slash, and
    // purging the first may delete only that item.
    const [first, second] = await staging.list();
    await staging.purge(first?.id ?? '');
    expect((await staging.list()).map((info) => info.id)).toEqual([second?.id]);
    await staging.purge(second?.id ?? '');
    expect(await readdir(staging.root)).toEqual([]);
  });

  it.each([
    ['on the event loop', 0],
    ['on the worker threads', 3],
  ])('purges a large slot, slots of one item, a folder item and a foreign file %s', async (_title, threads) => {
    // Parking many items needs a pool in both rows, so the event loop row still creates one with a
    // single thread. Only the pool handed to the constructor decides how the purge runs, and that
    // row passes none.
    const pool = new WorkerPool(threads === 0 ? 1 : threads);
    try {
      const purging = new StagingArea(staging.root, nodeFs, threads === 0 ? undefined : pool);
      const names = Array.from({ length: 400 }, (_, index) => `f${index}`);
      await writeTree(files, { ...Object.fromEntries(names.map((name) => [name, name])), tree: { sub: { x: '' } } });
      await purging.stageMany(
        [...names, 'tree'].map((name) => join(files, name)),
        pool,
      );
      await writeTree(files, { lone: 'L' });
      await purging.stage(join(files, 'lone'));
      // A plain file directly in the staging folder is no slot and is never listed, yet a purge
      // with null deletes whatever the folder holds.
      await writeFile(join(staging.root, 'foreign.txt'), '');
      await purging.purge(null);
      expect(await readdir(staging.root)).toEqual([]);
    } finally {
      await pool.close();
    }
  });

  it('purges one slot, then every entry including foreign ones', async () => {
    await writeTree(files, { a: 'A', b: 'B' });
    const a = await staging.stage(join(files, 'a'));
    const b = await staging.stage(join(files, 'b'));
    await staging.purge(a.id);
    // Two separate parks make two slots, so deleting the whole slot of `a` leaves `b` untouched.
    expect(await readdir(staging.root)).toEqual([b.id]);
    await writeFile(join(staging.root, 'foreign.txt'), '');
    await mkdir(join(staging.root, 'empty'));
    await staging.purge(null);
    expect(await readdir(staging.root)).toEqual([]);
  });

  it('treats a staging folder that cannot be read as empty', async () => {
    // `init` is not called, so the folder does not exist and reading its names fails; both calls
    // must take that as nothing parked instead of throwing.
    const missing = new StagingArea(join(root.dir, 'nowhere'));
    expect(await missing.list()).toEqual([]);
    await expect(missing.purge(null)).resolves.toBeUndefined();
  });
});
