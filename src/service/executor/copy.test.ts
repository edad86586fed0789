/*
 * Runs copies, and a few other operations, through executors built by the test harness, then
 * checks the trees left on disk, the questions asked, the sources skipped and what sits in
 * staging. The first group shares one suite whose folders are read anew before each test; the
 * groups on cancelling and on a full file system build their own harness, because they need a
 * progress hook or a small mounted volume. Faults are injected by spreading the ordinary adapter
 * and replacing one call. Failed or cancelled copies are held to one rule: the target ends as it
 * began, with no temporary names and nothing parked.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConflictPolicy, FsOperation, FsProgressEvent } from '../../shared/executor.js';
import { nodeFs } from '../fsops/primitives.js';
import { nodeFsOnLoop } from '../testing/loopFs.js';
import { executorHarness, leftoverTemporaries, type ExecutorHarness } from '../testing/executorHarness.js';
import { readTree, writeTree, type TreeSpec } from '../testing/fileTree.js';
import type { StagingArea } from '../staging.js';
import { useExecutorSuite } from '../testing/executorSuite.js';
import { PROGRESS_INTERVAL_MS } from './tracker.js';

const MiB = 1024 * 1024;

const suite = useExecutorSuite();
const { harness, at, pool, stagedCount } = suite;
let files: string;
let staging: StagingArea;
beforeEach(() => {
  // The helpers above are taken once, but these two are read again before each test, so a test
  // must not keep them from an earlier one.
  ({ files, staging } = suite.current());
});

describe('copy', () => {
  it('copies an item into its own folder as numbered duplicates, without a question', async () => {
    await writeTree(files, { 'a.txt': 'A' });
    const { executor, questions } = harness();
    // The target is the source's own folder, a case copyInto settles before it looks for
    // conflicts, so even 'ask' raises no question. The first run makes 'a (2).txt'; the second
    // finds that taken and makes 'a (3).txt'.
    const op: FsOperation = { kind: 'copy', sources: [at('a.txt')], targetDir: files, conflictPolicy: 'ask' };
    await executor.execute(op);
    await executor.execute(op);
    expect(await readTree(files)).toEqual({ 'a.txt': 'A', 'a (2).txt': 'A', 'a (3).txt': 'A' });
    expect(questions).toEqual([]);
  });

  it('merges a folder into an existing one under skip, listing only the taken names', async () => {
    await writeTree(files, {
      src: { A: { same: 'new', fresh: 'F', sub: { deep: 'D' } } },
      dst: { A: { same: 'old' } },
    });
    const { executor } = harness();
    const result = await executor.execute({
      kind: 'copy',
      sources: [at('src', 'A')],
      targetDir: at('dst'),
      conflictPolicy: 'skip',
    });
    // Folder A exists on both sides and is merged, so it is not listed itself. Only `same` meets a
    // taken name; `fresh` and `sub` are free there and are copied as they are.
    expect(result.skipped).toEqual([at('src', 'A', 'same')]);
    expect(await readTree(at('dst'))).toEqual({ A: { same: 'old', fresh: 'F', sub: { deep: 'D' } } });
  });

  // Each row holds the policy, the source's time, the tree expected in dst and the number of
  // skipped sources. The time is multiplied by 1000 below, so 1000 equals the target's 1_000_000:
  // 'newer' with 1000 is a tie, which keeps the old file, while 2000 replaces it.
  it.each<[ConflictPolicy, number, TreeSpec, number]>([
    ['skip', 2000, { a: 'old' }, 1],
    ['newer', 1000, { a: 'old' }, 1],
    ['newer', 2000, { a: 'new' }, 0],
    ['keepBoth', 1000, { a: 'old', 'a (2)': 'new' }, 0],
    ['overwrite', 1000, { a: 'new' }, 0],
  ])('under %s with the source from %i gives %j', async (policy, sourceTime, expected, skipped) => {
    await writeTree(files, { dst: { a: 'old' } }, 1_000_000);
    await writeTree(files, { src: { a: 'new' } }, sourceTime * 1000);
    const { executor } = harness();
    const result = await executor.execute({
      kind: 'copy',
      sources: [at('src', 'a')],
      targetDir: at('dst'),
      conflictPolicy: policy,
    });
    expect(await readTree(at('dst'))).toEqual(expected);
    expect(result.skipped).toHaveLength(skipped);
    // Only a replacement parks the old item. Under 'keepBoth' the name `a` still holds 'old' and
    // the new copy goes to 'a (2)', so staging stays empty there just as it does after a skip.
    const replaced = expected.a === 'new';
    expect(await stagedCount()).toBe(replaced ? 1 : 0);
  });

  it('asks about each conflict until an answer applies to all', async () => {
    await writeTree(files, { src: { a: '1', b: '2', c: '3' }, dst: { a: 'x', b: 'y', c: 'z' } });
    // Two answers serve three conflicts. The skip covers `a` alone, so `b` is asked about too; its
    // overwrite applies to all, so `c` is replaced without a third question.
    const { executor, questions } = harness([
      { policy: 'skip', applyToAll: false },
      { policy: 'overwrite', applyToAll: true },
    ]);
    const result = await executor.execute({
      kind: 'copy',
      sources: ['a', 'b', 'c'].map((name) => at('src', name)),
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    });
    expect(questions.map((question) => question.targetPath)).toEqual([at('dst', 'a'), at('dst', 'b')]);
    expect(questions[0]).toMatchObject({ sourcePath: at('src', 'a'), sourceSize: 1, targetSize: 1 });
    expect(result.skipped).toEqual([at('src', 'a')]);
    expect(await readTree(at('dst'))).toEqual({ a: 'x', b: '2', c: '3' });
  });

  it.each([
    [
      'resolving the folders of a copy',
      'realPath',
      (): FsOperation => ({ kind: 'copy', sources: [at('src', 'a')], targetDir: at('dst'), conflictPolicy: 'skip' }),
    ],
    [
      'checking the target folder',
      'statFollow',
      (): FsOperation => ({ kind: 'createFolder', parentDir: at('dst'), name: 'x' }),
    ],
    [
      'making the folders of an organize',
      'makeFolders',
      (): FsOperation => ({
        kind: 'moveBatch',
        moves: [{ source: at('src', 'a'), targetDir: at('dst', 'new') }],
        conflictPolicy: 'skip',
      }),
    ],
  ] as const)('passes on a fault of the adapter met while %s, changing nothing', async (_title, call, makeOp) => {
    await writeTree(files, { src: { a: 'A' }, dst: {} });
    const before = await readTree(files);
    const { executor } = harness([], () => ({
      ...nodeFsOnLoop,
      // The computed key comes after the spread, so it overrides just the one call named in the
      // row and leaves the others working.
      [call]: () => Promise.reject(new Error('EIO: i/o error')),
    }));
    // The fault has to reach the caller under its own message; swallowing it would let the
    // operation go on with a wrong idea of what is on the disk.
    await expect(executor.execute(makeOp())).rejects.toThrow('EIO');
    expect(await readTree(files)).toEqual(before);
  });

  it('rolls a copy back whole when a file-system failure stops it', async () => {
    await writeTree(files, { src: { a: 'A', b: 'B', c: 'C' }, dst: {} });
    let calls = 0;
    const { executor } = harness([], () => ({
      ...nodeFsOnLoop,
      copyTree: async (source, target, filter) => {
        calls += 1;
        // Sources are copied one after another, so `a` and `b` already stand under their final
        // names when the third call throws. The rollback therefore has finished copies to take
        // back, not just a partial one.
        if (calls === 3) throw new Error('EIO: i/o error');
        await nodeFs.copyTree(source, target, filter);
      },
    }));
    const sources = ['a', 'b', 'c'].map((name) => at('src', name));
    await expect(
      executor.execute({ kind: 'copy', sources, targetDir: at('dst'), conflictPolicy: 'skip' }),
    ).rejects.toThrow('EIO');
    expect(await readTree(at('dst'))).toEqual({});
    expect(await staging.list()).toEqual([]);
  });
});

describe('a cancel inside one large file', () => {
  let harness: ExecutorHarness;
  beforeEach(async () => {
    // Every advance may report, whatever the speed of the machine: the clock moves past the interval at each reading.
    let clockMs = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clockMs += PROGRESS_INTERVAL_MS + 1));
    // Both bounds are strict, so the cancel can't fall on an event before the first byte or after
    // the last one.
    const partial = (event: FsProgressEvent) => event.processedBytes > 0 && event.processedBytes < event.totalBytes;
    harness = await executorHarness(pool, {
      onProgress: (event, executor) => {
        if (partial(event)) executor.cancel('op-1');
      },
    });
  });
  afterEach(async () => {
    // The stepping clock replaces a global function, and tests that run later would read it if it
    // were not put back.
    vi.restoreAllMocks();
    await harness.remove();
  });

  // A sparse source of 1 GiB takes no room, and its copy long enough to be seen growing.
  it.each<[string, TreeSpec, string]>([
    ['one large file', { 'big.bin': '' }, 'big.bin'],
    ['a folder of one large file and small ones', { d: { 'big.bin': '', a: 'A', b: 'B' } }, 'd/big.bin'],
  ])(
    'ends a copy of %s cancelled, the target as it was, progress having moved within the file',
    async (_title, tree, large) => {
      await writeTree(harness.files, { src: tree, dst: { kept: 'K' } });
      await truncate(join(harness.files, 'src', large), 1024 * MiB);
      // The tree's single top name is the source: 'big.bin' in the first row, and the folder 'd'
      // in the second, where the large file is reached inside a tree.
      const [name] = Object.keys(tree);
      const op: FsOperation = {
        kind: 'copy',
        sources: [join(harness.files, 'src', name ?? '')],
        targetDir: join(harness.files, 'dst'),
        conflictPolicy: 'ask',
      };
      await expect(harness.executor.execute(op, 'op-1')).rejects.toThrow('Operation cancelled');
      expect(await readTree(join(harness.files, 'dst'))).toEqual({ kept: 'K' });
      expect(await leftoverTemporaries(join(harness.files, 'dst'))).toEqual([]);
      expect(await harness.parked()).toEqual([]);
      expect(harness.events.some((event) => event.processedBytes > 0 && event.processedBytes < event.totalBytes)).toBe(
        true,
      );
    },
    120_000,
  );
});

/** A tmpfs of a few MiB mounted for the test where it may be (as root), else null. */
async function smallVolume(): Promise<{ dir: string; remove(): Promise<void> } | null> {
  const dir = await mkdtemp(join(tmpdir(), 'vantoro-full-'));
  // The mount is tried only for user 0. Where getuid does not exist the optional call gives
  // undefined, which fails the comparison, and a mount that exits with another status than 0
  // counts as not mounted.
  const mounted =
    process.getuid?.() === 0 && spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir]).status === 0;
  if (!mounted) {
    await rm(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    remove: async () => {
      // Unmounting comes first because a folder that is still a mount point can't be removed. The
      // -l option detaches it even while something holds it open.
      spawnSync('umount', ['-l', dir]);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

describe('a copy onto a full file system', () => {
  let volume: { dir: string; remove(): Promise<void> } | null = null;
  let harness: ExecutorHarness;
  beforeEach(async () => {
    volume = await smallVolume();
    if (volume === null)
      console.warn('SKIPPED: cannot mount a small tmpfs here (not root); copies onto a full volume are not tested');
    harness = await executorHarness(pool);
  });
  afterEach(async () => {
    await volume?.remove();
    await harness.remove();
  });

  // Files of a page and a byte take two pages each: their sizes fit the free space, the files do not.
  const pageAndAByte = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, index) => [`f${index}`, Buffer.alloc(4097, index)]));
  const wholeFolder = (src: string, dst: string): FsOperation => ({
    kind: 'copy',
    sources: [src],
    targetDir: dst,
    conflictPolicy: 'ask',
  });

  it.each<[string, TreeSpec, (src: string, dst: string) => FsOperation]>([
    ['more than the free space, refused before it starts', { big: Buffer.alloc(6 * MiB, 1) }, wholeFolder],
    ['files that fit by size but not by the space they take', pageAndAByte(700), wholeFolder],
    [
      'files that replace others and run out of space',
      pageAndAByte(700),
      (src, dst) => ({
        kind: 'copy',
        sources: Object.keys(pageAndAByte(700)).map((name) => join(src, name)),
        targetDir: dst,
        conflictPolicy: 'overwrite',
      }),
    ],
  ])('rolls back a copy of %s, with the plain message', async (_title, tree, makeOp) => {
    // Without the mount the test ends here and passes with nothing checked; the warning from the
    // setup is the only sign of it.
    if (volume === null) return;
    const target = join(volume.dir, 'dst');
    // In the overwrite row, a file and a folder with content both give way to plain files, so the
    // rollback must restore both kinds. In the other rows the source lands as a new folder `src`
    // beside them.
    await writeTree(target, { f1: 'old one', f2: { inner: 'old two' } });
    // The filler leaves at most 3 MiB of the 4. The 700 files hold 700 × 4097 = 2,867,900 bytes,
    // about 2.7 MiB, which passes a check by size, but at two pages each they need 5,734,400
    // bytes, so space runs out midway.
    await writeFile(join(volume.dir, 'filler'), Buffer.alloc(MiB));
    const before = await readTree(volume.dir);
    await writeTree(harness.files, { src: tree });
    // The needed amount must carry a K, M or G unit, while the free amount may be in plain bytes,
    // as a volume that has filled up can have next to nothing left.
    await expect(harness.executor.execute(makeOp(join(harness.files, 'src'), target))).rejects.toThrow(
      /"code":"errNoSpace".*"needed":"[\d.]+ [KMG]B","free":"[\d.]+ [KMG]?B"/,
    );
    expect(await readTree(volume.dir)).toEqual(before);
    expect(await leftoverTemporaries(target)).toEqual([]);
    expect(await harness.parked()).toEqual([]);
  });
});
