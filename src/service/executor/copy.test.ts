import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FsOperation, FsProgressEvent } from '../../shared/executor.js';
import { executorHarness, leftoverTemporaries, type ExecutorHarness } from '../testing/executorHarness.js';
import { readTree, writeTree, type TreeSpec } from '../testing/fileTree.js';
import { WorkerPool } from '../workers/pool.js';
import { PROGRESS_INTERVAL_MS } from './tracker.js';

const MiB = 1024 * 1024;

let pool: WorkerPool;
beforeAll(() => {
  pool = new WorkerPool(2);
});
afterAll(() => pool.close());

describe('a cancel inside one large file', () => {
  let harness: ExecutorHarness;
  beforeEach(async () => {
    // Every advance may report, whatever the speed of the machine: the clock moves past the interval at each reading.
    let clockMs = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clockMs += PROGRESS_INTERVAL_MS + 1));
    const partial = (event: FsProgressEvent) => event.processedBytes > 0 && event.processedBytes < event.totalBytes;
    harness = await executorHarness(pool, {
      onProgress: (event, executor) => {
        if (partial(event)) executor.cancel('op-1');
      },
    });
  });
  afterEach(async () => {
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
  const mounted =
    process.getuid?.() === 0 && spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir]).status === 0;
  if (!mounted) {
    await rm(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    remove: async () => {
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
    if (volume === null) return;
    const target = join(volume.dir, 'dst');
    await writeTree(target, { f1: 'old one', f2: { inner: 'old two' } });
    await writeFile(join(volume.dir, 'filler'), Buffer.alloc(MiB));
    const before = await readTree(volume.dir);
    await writeTree(harness.files, { src: tree });
    await expect(harness.executor.execute(makeOp(join(harness.files, 'src'), target))).rejects.toThrow(
      /"code":"errNoSpace".*"needed":"[\d.]+ [KMG]B","free":"[\d.]+ [KMG]?B"/,
    );
    expect(await readTree(volume.dir)).toEqual(before);
    expect(await leftoverTemporaries(target)).toEqual([]);
    expect(await harness.parked()).toEqual([]);
  });
});
