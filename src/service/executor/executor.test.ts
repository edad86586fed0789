/*
 * Drives the executor on real folders and judges it from outside: by the trees on disk, the undo
 * token, the staging area, the questions asked and the progress events. Each test takes the
 * current workspace and builds an executor, often with file primitives wrapped to pause, fail or
 * cancel at a chosen moment. Tables hold operations as functions, because `files` and `staging`
 * are set in `beforeEach`, after the tables are built. Larger inputs go through the worker threads
 * and must give the same order, failures and rollback as the event loop.
 */
import { lstat, readdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConflictResolution, FsOperation } from '../../shared/executor.js';
import { codedErrorMessage } from '../../shared/errors.js';
import { COPY_BYTES_PER_MESSAGE } from '../fsops/copyTree.js';
import { nodeFs, type FsPrimitives } from '../fsops/primitives.js';
import { nodeFsOnLoop } from '../testing/loopFs.js';
import type { StagingArea } from '../staging.js';
import { executorOn, type TestWorkspace } from '../testing/executorHarness.js';
import { useExecutorSuite } from '../testing/executorSuite.js';
import { entriesOfCopyInProgress, readTree, writeTree, type TreeSpec } from '../testing/fileTree.js';
import { whileImmutable } from '../testing/immutable.js';
import { WorkerPool } from '../workers/pool.js';
import { FsExecutor } from './executor.js';
import { ITEMS_IN_FLIGHT } from './sideBySide.js';
import { measureInto } from './measure.js';
import { OpTracker, PROGRESS_INTERVAL_MS } from './tracker.js';

const suite = useExecutorSuite();
const { harness, at, pool, stagedCount } = suite;
let workspace: TestWorkspace;
let files: string;
let staging: StagingArea;
beforeEach(() => {
  workspace = suite.current();
  ({ files, staging } = workspace);
});

describe('every operation is undone exactly', () => {
  const OLD = 1_000_000;
  const NEW = 2_000_000;
  // Every tree is laid out so that its operation changes something under each policy. With `skip`,
  // for example, `d/a` stays old, but `n` and `s/z` have no counterpart and still arrive. The two
  // create cases start with `x` taken, so they make a numbered item and their undo must leave the
  // first `x` alone.
  const cases: [string, TreeSpec, () => FsOperation][] = [
    ['createFolder', { x: {} }, () => ({ kind: 'createFolder', parentDir: files, name: 'x' })],
    ['createFile', { x: '' }, () => ({ kind: 'createFile', parentDir: files, name: 'x' })],
    ['rename', { a: 'A' }, () => ({ kind: 'rename', path: at('a'), newName: 'b' })],
    ['delete', { a: 'A', d: { b: 'B' } }, () => ({ kind: 'delete', paths: [at('a'), at('d')] })],
    ...(['skip', 'newer', 'keepBoth', 'overwrite'] as const).flatMap(
      (policy): [string, TreeSpec, () => FsOperation][] => [
        [
          `copy of a folder tree onto another under ${policy}`,
          { src: { d: { a: 'new', n: 'N', s: { z: 'Z' } } }, dst: { d: { a: 'old', s: {} } } },
          () => ({ kind: 'copy', sources: [at('src', 'd')], targetDir: at('dst'), conflictPolicy: policy }),
        ],
        [
          `move of a folder tree onto another under ${policy}`,
          { src: { d: { a: 'new', n: 'N', s: { z: 'Z' } } }, dst: { d: { a: 'old', s: {} } } },
          () => ({ kind: 'move', sources: [at('src', 'd')], targetDir: at('dst'), conflictPolicy: policy }),
        ],
      ],
    ),
    [
      'move of a file onto a folder under overwrite',
      { src: { d: 'file' }, dst: { d: { inner: 'I' } } },
      () => ({ kind: 'move', sources: [at('src', 'd')], targetDir: at('dst'), conflictPolicy: 'overwrite' }),
    ],
    [
      'merge',
      { src: { a: 'new', n: 'N' }, dst: { a: 'old' } },
      () => ({ kind: 'merge', sourceDir: at('src'), targetDir: at('dst'), conflictPolicy: 'overwrite' }),
    ],
  ];

  it.each(cases)('%s', async (_title, tree, makeOp) => {
    await writeTree(files, tree, OLD);
    // Sources are newer than the targets they meet, so "newer" replaces.
    if ('src' in tree) await writeTree(at('src'), {}, NEW);
    const before = await readTree(files);
    const { executor } = harness();
    const { token } = await executor.execute(makeOp());
    // Without this, an operation that did nothing would pass, since its undo would trivially give
    // the same tree.
    expect(await readTree(files)).not.toEqual(before);
    await executor.undo(token);
    expect(await readTree(files)).toEqual(before);
  });
});

describe('a folder whose entries may not change', () => {
  // Seventy files beside `a`, for the case that moves them all in one operation through the worker
  // threads.
  const many = Array.from({ length: 70 }, (_, index) => `f${index}`);
  it.each<[string, string, () => FsOperation]>([
    [
      'a copy that overwrites into it',
      'dst',
      () => ({ kind: 'copy', sources: [at('src', 'a')], targetDir: at('dst'), conflictPolicy: 'overwrite' }),
    ],
    [
      'a move that overwrites into it',
      'dst',
      () => ({ kind: 'move', sources: [at('src', 'a')], targetDir: at('dst'), conflictPolicy: 'overwrite' }),
    ],
    [
      'a move of a file out of it',
      'src',
      () => ({ kind: 'move', sources: [at('src', 'a')], targetDir: at('empty'), conflictPolicy: 'ask' }),
    ],
    [
      'a move of many files out of it, on the worker threads',
      'src',
      () => ({
        kind: 'move',
        sources: many.map((name) => at('src', name)),
        targetDir: at('empty'),
        conflictPolicy: 'ask',
      }),
    ],
    ['a delete from it', 'dst', () => ({ kind: 'delete', paths: [at('dst', 'a')] })],
  ])('fails %s, parking nothing and leaving no second name behind', async (_title, locked, makeOp) => {
    await writeTree(files, {
      src: { a: 'new', ...Object.fromEntries(many.map((name) => [name, name])) },
      dst: { a: 'old' },
      empty: {},
    });
    // Taken before the lock, so the last comparison covers the whole tree and would show a second
    // name left beside an original, in the locked folder or elsewhere.
    const before = await readTree(files);
    const { executor } = harness();
    const wasLocked = await whileImmutable(at(locked), async () => {
      await expect(executor.execute(makeOp())).rejects.toThrow(/EPERM/);
    });
    // Without the lock no EPERM can be expected, so the test ends here where the folder could not
    // be made immutable.
    if (!wasLocked) return;
    // An overwrite parks the old item before the new one takes its place, so a failure between the
    // two steps could leave an entry here.
    expect(await staging.list()).toEqual([]);
    expect(await readTree(files)).toEqual(before);
  });
});

describe('bad input is refused before anything changes', () => {
  // `src/sub` is the target inside a source, and `link` reaches that same folder by a path that
  // does not start with `src`, so comparing the path text alone would miss it.
  const tree: TreeSpec = {
    src: { a: 'A', sub: { b: 'B' } },
    dst: {},
    file: 'F',
    link: { link: 'src/sub' },
    '.vantoro-meta.json': 'mine',
  };
  // Several cases put a good item before the bad one. A check made item by item during the run
  // would already have moved, copied or parked the first when it met the second. The longest name
  // has 256 characters, one more than the 255 bytes common file systems allow, and its title is
  // cut to eight.
  const cases: [string, () => FsOperation, string | RegExp][] = [
    ...['', '.', '..', 'a/b', 'nul\0', 'x'.repeat(256)].map((name): [string, () => FsOperation, string] => [
      `the folder name ${JSON.stringify(name.slice(0, 8))}`,
      () => ({ kind: 'createFolder', parentDir: files, name }),
      codedErrorMessage('errInvalidName', { name }),
    ]),
    [
      'an invalid new name',
      () => ({ kind: 'rename', path: at('file'), newName: '..' }),
      codedErrorMessage('errInvalidName', { name: '..' }),
    ],
    ['a relative path', () => ({ kind: 'createFile', parentDir: 'C:\\Users', name: 'x' }), /Not an absolute path/],
    ['a parent that is a file', () => ({ kind: 'createFile', parentDir: at('file'), name: 'x' }), /Not a folder/],
    ['renaming a missing item', () => ({ kind: 'rename', path: at('nope'), newName: 'x' }), /ENOENT/],
    ['deleting a missing path after a real one', () => ({ kind: 'delete', paths: [at('file'), at('nope')] }), /ENOENT/],
    [
      'deleting the folder that holds the staging area',
      () => ({ kind: 'delete', paths: [at('file'), dirname(files)] }),
      /errPlaceInsideItself/,
    ],
    [
      'moving the folder that holds the staging area',
      () => ({ kind: 'move', sources: [join(staging.root, '..')], targetDir: at('dst'), conflictPolicy: 'ask' }),
      /errPlaceInsideItself/,
    ],
    [
      'renaming the folder that holds the staging area',
      () => ({ kind: 'rename', path: staging.root, newName: 'x' }),
      /errPlaceInsideItself/,
    ],
    [
      'deleting an item named like the metadata file',
      () => ({ kind: 'delete', paths: [at('file'), at('.vantoro-meta.json')] }),
      /cannot be parked/,
    ],
    [
      'copying a missing source',
      () => ({ kind: 'copy', sources: [at('nope')], targetDir: at('dst'), conflictPolicy: 'ask' }),
      /ENOENT/,
    ],
    [
      'copying into a file',
      () => ({ kind: 'copy', sources: [at('src')], targetDir: at('file'), conflictPolicy: 'ask' }),
      /Not a folder/,
    ],
    [
      'copying a folder into its own subfolder after another source',
      () => ({ kind: 'copy', sources: [at('file'), at('src')], targetDir: at('src', 'sub'), conflictPolicy: 'ask' }),
      codedErrorMessage('errPlaceInsideItself', { name: 'src' }),
    ],
    [
      'copying a folder into itself through a link',
      () => ({ kind: 'copy', sources: [at('src')], targetDir: at('link'), conflictPolicy: 'ask' }),
      codedErrorMessage('errPlaceInsideItself', { name: 'src' }),
    ],
    [
      'moving a folder into itself',
      () => ({ kind: 'move', sources: [at('src')], targetDir: at('src'), conflictPolicy: 'ask' }),
      codedErrorMessage('errPlaceInsideItself', { name: 'src' }),
    ],
    [
      'merging a folder into its subfolder',
      () => ({ kind: 'merge', sourceDir: at('src'), targetDir: at('src', 'sub'), conflictPolicy: 'ask' }),
      codedErrorMessage('errPlaceInsideItself', { name: 'src' }),
    ],
    [
      'merging a file',
      () => ({ kind: 'merge', sourceDir: at('file'), targetDir: at('dst'), conflictPolicy: 'ask' }),
      /Not a folder/,
    ],
  ];

  it.each(cases)('%s', async (_title, makeOp, message) => {
    await writeTree(files, tree);
    const { executor, events } = harness();
    await expect(executor.execute(makeOp())).rejects.toThrow(message);
    // The same `tree` that was written serves as the expected value, so it must stay unmodified
    // between cases.
    expect(await readTree(files)).toEqual(tree);
    expect(await stagedCount()).toBe(0);
    // Even `createFolder`, which has no ticks, sends one event when it succeeds; a refused
    // operation sends none.
    expect(events).toEqual([]);
  });

  // Many sources are checked on the worker threads; the failure reported is still the first in order.
  const many = Array.from({ length: 100 }, (_, index) => `m${index}`);
  // The first two cases hold the same two bad sources in opposite order and expect different
  // errors, so reporting whichever check finishes first, or favouring one kind of failure, would
  // break one of them.
  it.each<[string, string[], string, RegExp | string]>([
    ['a missing source before one holding the target', ['nope', 'src'], join('src', 'sub'), /ENOENT.*nope/],
    [
      'a source holding the target before a missing one',
      ['src', 'nope'],
      join('src', 'sub'),
      codedErrorMessage('errPlaceInsideItself', { name: 'src' }),
    ],
    [
      'a source holding the target through a link',
      ['src'],
      'link',
      codedErrorMessage('errPlaceInsideItself', { name: 'src' }),
    ],
  ])('copying and moving many sources: %s', async (_title, bad, targetDir, message) => {
    const manyTree: TreeSpec = { ...tree, many: Object.fromEntries(many.map((name) => [name, name])) };
    await writeTree(files, manyTree);
    // The bad sources sit in the middle, at index 50 and, where there are two, 51. Fifty good ones
    // come before them and fifty after, so the failure is neither first nor last in the list.
    const sources = [...many.slice(0, 50).map((name) => at('many', name)), ...bad.map((name) => at(name))];
    sources.push(...many.slice(50).map((name) => at('many', name)));
    const { executor, events } = harness();
    // Both kinds run on one tree without resetting it, which works because each is refused before
    // it changes anything.
    for (const kind of ['copy', 'move'] as const) {
      await expect(
        executor.execute({ kind, sources, targetDir: at(targetDir), conflictPolicy: 'ask' }),
      ).rejects.toThrow(message);
    }
    expect(await readTree(files)).toEqual(manyTree);
    expect(events).toEqual([]);
  });
});

describe('cancel', () => {
  /** Cancels the running operation right after the `count`th call of one primitive. */
  function cancelAfter(step: 'copyTree' | 'moveItem', count: number) {
    // Counts across the whole operation, not per source, so `count` means the nth finished call
    // whichever item it belongs to.
    let calls = 0;
    return (executor: () => FsExecutor): FsPrimitives => ({
      ...nodeFsOnLoop,
      // The real step is awaited before counting, so the cancel arrives when the item is already
      // in place and the rollback has to deal with it.
      [step]: async (source: string, target: string, filter?: Parameters<FsPrimitives['copyTree']>[2]) => {
        await nodeFs[step](source, target, filter);
        calls += 1;
        // Compared for equality, so the cancel is sent once. The id has to be the one the test
        // hands to `execute`, as a cancel for another id is ignored.
        if (calls === count) executor().cancel('op-1');
      },
    });
  }

  it('rolls back a copy of ten files after the fourth: the four copies are removed, not parked', async () => {
    const names = Array.from({ length: 10 }, (_, index) => `f${index}`);
    await writeTree(files, { src: Object.fromEntries(names.map((name) => [name, name])), dst: {} });
    const { executor } = harness([], cancelAfter('copyTree', 4));
    const sources = names.map((name) => at('src', name));
    await expect(
      executor.execute({ kind: 'copy', sources, targetDir: at('dst'), conflictPolicy: 'ask' }, 'op-1'),
    ).rejects.toThrow('Operation cancelled');
    expect(await readTree(at('dst'))).toEqual({});
    // Copies can be made again from their sources, so a rollback deletes them; an entry here would
    // mean they had been parked instead.
    expect(await staging.list()).toEqual([]);
  });

  it('rolls back every finished move, including the one the cancel came after', async () => {
    await writeTree(files, { src: { a: 'A', b: 'B', c: 'C' }, dst: {} });
    const { executor } = harness([], cancelAfter('moveItem', 2));
    const sources = ['a', 'b', 'c'].map((name) => at('src', name));
    await expect(
      executor.execute({ kind: 'move', sources, targetDir: at('dst'), conflictPolicy: 'ask' }, 'op-1'),
    ).rejects.toThrow('Operation cancelled');
    // Compares both folders: a move that was not rolled back would show as missing from `src` and
    // present in `dst`.
    expect(await readTree(files)).toEqual({ src: { a: 'A', b: 'B', c: 'C' }, dst: {} });
  });

  it('takes away a partly copied folder and puts the replaced item back', async () => {
    // `d` is a folder in the source and a file in the target, so overwriting parks the file first.
    // The rollback then has two duties, in order: remove the partial folder, then restore the file
    // to the freed name.
    await writeTree(files, { src: { d: { a: 'A', b: 'B', c: 'C' } }, dst: { d: 'the old file' } });
    let entries = 0;
    const { executor } = harness([], (current) => ({
      ...nodeFsOnLoop,
      copyTree: (source, target, filter) =>
        nodeFs.copyTree(source, target, (path, stats) => {
          // The filter runs once per entry, and the folder itself is the first. The third call is
          // therefore the second file inside `d`, at which point the folder is begun but not
          // complete. The executor's own filter is called after the cancel, so it can notice it at
          // this very entry.
          entries += 1;
          if (entries === 3) current().cancel('op-1');
          return filter?.(path, stats);
        }),
    }));
    const op: FsOperation = {
      kind: 'copy',
      sources: [at('src', 'd')],
      targetDir: at('dst'),
      conflictPolicy: 'overwrite',
    };
    await expect(executor.execute(op, 'op-1')).rejects.toThrow('Operation cancelled');
    expect(await readTree(at('dst'))).toEqual({ d: 'the old file' });
  });

  it('takes away a large folder partly copied on the worker threads', async () => {
    // A wrapped primitive is a function and cannot be sent to a worker thread, so this test uses
    // the plain primitives and cancels from the progress callback instead.
    const names = Array.from({ length: 1000 }, (_, index) => `f${index}`);
    await writeTree(files, { src: { d: Object.fromEntries(names.map((name) => [name, name])) }, dst: {} });
    const { executor } = executorOn(workspace, pool, {
      answers: [],
      // The first tick reports, and the cancel is noticed at the next one.
      onProgress: (_event, running) => running.cancel('op-1'),
    });
    const op: FsOperation = { kind: 'copy', sources: [at('src', 'd')], targetDir: at('dst'), conflictPolicy: 'ask' };
    await expect(executor.execute(op, 'op-1')).rejects.toThrow('Operation cancelled');
    expect(await readTree(at('dst'))).toEqual({});
    expect(await staging.list()).toEqual([]);
  });

  it('notices a cancel between the large files of one folder copied on the threads, progress following the copies', async () => {
    const small = Array.from({ length: 64 }, (_, index): [string, string] => [`s${index}`, 'small']);
    // Each large file alone holds `COPY_BYTES_PER_MESSAGE` bytes, so the two cannot share one
    // message within that limit, and there is a point between them where a cancel can be seen.
    // Each is filled with its own name, so their contents differ.
    const large = ['big1', 'big2'].map((name): [string, Buffer] => [name, Buffer.alloc(COPY_BYTES_PER_MESSAGE, name)]);
    await writeTree(files, { src: { d: Object.fromEntries([...small, ...large]) }, dst: {} });
    // Every tick may report, whatever the speed of the machine: the clock moves past the interval at each reading.
    let clockMs = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (clockMs += PROGRESS_INTERVAL_MS + 1));
    try {
      // Looks at the disk and not at the counters: the cancel waits until the target really holds
      // copied entries, which gives the rollback something to remove.
      const copied = () => entriesOfCopyInProgress(at('dst'));
      const { executor, events } = executorOn(workspace, pool, {
        answers: [],
        onProgress: (_event, running) => {
          if (copied() > 0) running.cancel('op-1');
        },
      });
      const op: FsOperation = { kind: 'copy', sources: [at('src', 'd')], targetDir: at('dst'), conflictPolicy: 'ask' };
      await expect(executor.execute(op, 'op-1')).rejects.toThrow('Operation cancelled');
      // More than two events means that progress was reported while the copy was under way, not
      // just at its start and end.
      expect(events.length).toBeGreaterThan(2);
      expect(await readTree(at('dst'))).toEqual({});
    } finally {
      // The spy sits on the global `performance` object, so leaving it in place would give later
      // tests a clock that jumps at each reading.
      clock.mockRestore();
    }
  }, 120_000);

  it('ignores a cancel for an operation that is not running', async () => {
    await writeTree(files, { a: 'A' });
    const { executor } = harness();
    // Sent before any operation exists. It must not be remembered, or the next operation using the
    // same id would be cancelled as soon as it started.
    executor.cancel('op-1');
    await expect(
      executor.execute({ kind: 'copy', sources: [at('a')], targetDir: files, conflictPolicy: 'ask' }, 'op-1'),
    ).resolves.toMatchObject({ opId: 'op-1' });
  });
});

describe('progress', () => {
  it('sends measured totals, at most one event per 80 ms, and a final event with the counters', async () => {
    const names = Array.from({ length: 60 }, (_, index) => `f${index}`);
    await writeTree(files, { src: { d: Object.fromEntries(names.map((name) => [name, 'xx'])) }, dst: {} });
    const { executor, events, eventTimes } = harness([], () => ({
      ...nodeFsOnLoop,
      // Holds back each entry by 40 ms, so that the copy lasts long enough for several events
      // under the throttle.
      copyTree: (source, target, filter) =>
        nodeFs.copyTree(source, target, async (path, stats) => {
          await new Promise((resolve) => setTimeout(resolve, 40));
          await filter?.(path, stats);
        }),
    }));
    const result = await executor.execute({
      kind: 'copy',
      sources: [at('src', 'd')],
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    });
    const final = events.at(-1);
    // Sixty files of two bytes give 120 bytes, and the folder `d` counts as an item of its own
    // without bytes, which makes 61 items.
    expect(final).toEqual({
      opId: result.opId,
      unit: 'bytes',
      ratio: 1,
      processedBytes: 120,
      totalBytes: 120,
      processedItems: 61,
      totalItems: 61,
      currentPath: '',
    });
    // The totals are already complete when just the folder has been processed, so measuring must
    // end before copying begins.
    expect(events[0]).toMatchObject({
      totalItems: 61,
      totalBytes: 120,
      processedItems: 1,
      currentPath: at('src', 'd'),
    });
    expect(events.length).toBeGreaterThan(2);
    // The final event is left out because it closes the operation and need not wait for the
    // interval.
    const throttled = eventTimes.slice(0, -1);
    for (const [index, time] of throttled.entries()) {
      if (index > 0) expect(time - (throttled[index - 1] ?? 0)).toBeGreaterThanOrEqual(PROGRESS_INTERVAL_MS);
    }
  });

  it('measures many sources on the worker threads as it does on the event loop', async () => {
    // Covers what a count can get wrong: nested folders, a link whose target does not exist, an
    // empty file (`f0`) and, through `missing` below, a path that is not there.
    const spec: TreeSpec = { folder: { a: '12', sub: { b: '345' } }, dangling: { link: 'nowhere' } };
    for (let index = 0; index < 70; index += 1) spec[`f${index}`] = 'x'.repeat(index);
    await writeTree(files, spec);
    const paths = [...Object.keys(spec).map((name) => at(name)), at('missing')];
    // A pool of its own, hiding the shared one inside this test, so it has to be closed here, even
    // after a failure.
    const pool = new WorkerPool();
    const [onLoop, onThreads] = [
      new OpTracker(
        'a',
        'bytes',
        () => false,
        () => undefined,
      ),
      new OpTracker(
        'b',
        'bytes',
        () => false,
        () => undefined,
      ),
    ];
    try {
      await measureInto(nodeFs, paths, onLoop);
      await measureInto(nodeFs, paths, onThreads, pool);
    } finally {
      await pool.close();
    }
    const linkSize = (await lstat(at('dangling'))).size;
    // The items are 70 files, one link, and four for `folder`, `a`, `sub` and `b`, 75 in all. The
    // bytes are 0 + 1 + ... + 69 = 2415 for the files, 5 for `12` and `345`, and the link's own
    // size, not that of its target. The missing path adds nothing to either total.
    const expected = { totalItems: 70 + 1 + 4, totalBytes: (69 * 70) / 2 + 5 + linkSize };
    expect(onLoop).toMatchObject(expected);
    expect(onThreads).toMatchObject(expected);
  });

  /** Four source files' paths under a folder. */
  const sourcesIn = (dir: string) => ['a.txt', 'b.txt', 'c.txt', 'd.txt'].map((name) => join(dir, name));

  it.each<[string, (files: string) => FsOperation]>([
    [
      'a move',
      (files) => ({ kind: 'move', sources: sourcesIn(files), targetDir: join(files, 'to'), conflictPolicy: 'ask' }),
    ],
    [
      'a batch of moves',
      (files) => ({
        kind: 'moveBatch',
        moves: sourcesIn(files).map((source) => ({ source, targetDir: join(files, 'to') })),
        conflictPolicy: 'ask',
      }),
    ],
  ])('counts %s by the items it moves, so its share grows though no bytes are written', async (_case, operation) => {
    // The parameter `files` of the table's functions hides the outer variable, and gets its value
    // here, when the workspace exists.
    const { executor, events } = harness();
    await writeTree(files, { to: {}, 'a.txt': '1', 'b.txt': '22', 'c.txt': '333', 'd.txt': '4444' });
    await executor.execute(operation(files));
    expect(events.at(-1)).toMatchObject({ unit: 'items', ratio: 1, processedItems: 4, totalItems: 4 });
    // A share worked out from bytes would stay at zero for the whole move, which is why these
    // kinds count items.
    expect(events.every((event) => event.processedBytes === 0)).toBe(true);
  });

  it('sends only the final event for kinds without ticks', async () => {
    const { executor, events } = harness();
    await executor.execute({ kind: 'createFolder', parentDir: files, name: 'x' });
    // Comparing with a one-element array also proves that no second event was sent.
    expect(events).toEqual([expect.objectContaining({ ratio: -1, processedItems: 0, currentPath: '' })]);
  });
});

describe("conflict questions in the sources' order", () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const names = (count: number) => Array.from({ length: count }, (_, index) => `n${index}`);
  const fewNames = names(12);
  /** The earlier a source, the longer its move waits, so that later ones meet their conflict first. */
  const earlierSlower = (): FsPrimitives => ({
    ...nodeFsOnLoop,
    moveItem: async (source, target) => {
      // The delay falls by 4 ms per position: `n0` waits 48 ms and `n11` waits 4 ms. Later sources
      // thus reach their conflict first, and asking at the moment of discovery would give the
      // reverse order.
      await pause(4 * (fewNames.length - fewNames.indexOf(basename(source))));
      await nodeFs.moveItem(source, target);
    },
  });

  it.each([
    ['side by side, later ones meeting their conflict first', names(12), [1, 2, 4, 5, 7, 9, 11], earlierSlower],
    ['through the worker threads, in messages of different shares', names(300), [3, 60, 130, 131, 200, 299], undefined],
  ])('asks about the sources moved %s', async (_title, all, takenAt, wrap) => {
    // The taken positions are uneven on purpose of the order check: a question that jumps ahead of
    // an earlier source shows up at once as a different list.
    const taken = takenAt.map((index) => `n${index}`);
    await writeTree(files, {
      src: Object.fromEntries(all.map((name) => [name, 'new'])),
      dst: Object.fromEntries(taken.map((name) => [name, 'old'])),
    });
    // Answers alternate by place among the taken names: `n1` is skipped, `n2` overwritten, `n4`
    // skipped. An answer given to the wrong source would therefore leave the wrong content in the
    // target.
    const answers = taken.map((_name, index): ConflictResolution => ({
      policy: index % 2 === 0 ? 'skip' : 'overwrite',
      applyToAll: false,
    }));
    const { executor, questions } = harness([...answers], wrap);
    const result = await executor.execute({
      kind: 'move',
      sources: all.map((name) => at('src', name)),
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    });
    // The strict comparison covers order and number, so a question about a free name or a repeated
    // one fails as well.
    expect(questions.map((question) => basename(question.sourcePath))).toEqual(taken);
    const skipped = taken.filter((_name, index) => index % 2 === 0);
    expect(result.skipped).toEqual(skipped.map((name) => at('src', name)));
    // Just the skipped sources may remain. Both sides are sorted because `readdir` promises no
    // order.
    expect((await readdir(at('src'))).sort()).toEqual([...skipped].sort());
    const moved = await readTree(at('dst'));
    expect(taken.map((name) => moved[name])).toEqual(taken.map((_name, index) => (index % 2 === 0 ? 'old' : 'new')));
  });

  it('asks about the entries of a merged folder before the sources after it', async () => {
    await writeTree(files, {
      src: { folder: { a: 'new', b: 'new', c: 'new' }, later: 'new' },
      dst: { folder: { a: 'old', c: 'old' }, later: 'old' },
    });
    const { executor, questions } = harness(
      Array.from({ length: 3 }, () => ({ policy: 'skip', applyToAll: false })),
      () => ({
        ...nodeFsOnLoop,
        moveItem: async (source, target) => {
          // Delays the entries of the merged folder but not `later`, which would ask first if
          // questions simply followed the speed of the moves.
          if (source.includes('folder')) await pause(20);
          await nodeFs.moveItem(source, target);
        },
      }),
    );
    await executor.execute({
      kind: 'move',
      sources: [at('src', 'folder'), at('src', 'later')],
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    });
    const asked = questions.map((question) => basename(question.sourcePath));
    // The order of `a` and `c` between themselves is left open, hence the sort; what counts is
    // that both come before `later`. `b` is free in the target and raises no question, so three
    // answers are enough.
    expect(asked.slice(0, 2).sort()).toEqual(['a', 'c']);
    expect(asked[2]).toBe('later');
  });
});

describe('items handled side by side', () => {
  const names = Array.from({ length: 40 }, (_, index) => `f${index}`);
  const sources = () => names.map((name) => at('src', name));
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Moves with a pause first, so that many are in flight at once; `after` runs when one is done. */
  function slowMoves(after: (source: string, executor: FsExecutor) => void = () => undefined) {
    return (executor: () => FsExecutor): FsPrimitives => ({
      ...nodeFsOnLoop,
      moveItem: async (source, target) => {
        // The pause is 1 to 5 ms depending on the length of the path, so `f0` to `f9` wait for a
        // different time than the longer names `f10` to `f39`.
        await pause(1 + (source.length % 5));
        await nodeFs.moveItem(source, target);
        // Runs once the item is in its new place, so a cancel sent from here comes after a
        // finished move.
        after(source, executor());
      },
    });
  }

  beforeEach(() => writeTree(files, { src: Object.fromEntries(names.map((name) => [name, name])), dst: {} }));

  it("keeps the sources' order in the token, whatever finishes first", async () => {
    const { executor } = harness([], slowMoves());
    const { token } = await executor.execute({
      kind: 'move',
      sources: sources(),
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    });
    // Each source has an inner token of its own. A token of another kind yields `false`, or an
    // empty list for the outer one, and so fails the comparison below instead of throwing.
    const froms =
      token.kind === 'batch' ? token.tokens.map((inner) => inner.kind === 'moved' && inner.moves[0]?.from) : [];
    expect(froms).toEqual(sources());
  });

  it('rolls back every move that was in flight when the cancel came', async () => {
    let done = 0;
    const { executor } = harness(
      [],
      slowMoves((_source, current) => {
        done += 1;
        // Counts finished moves, not started ones. At the tenth, others are still in their pause
        // and complete after the cancel, so the rollback has to wait for them or it would miss
        // them.
        if (done === 10) current.cancel('op-1');
      }),
    );
    const before = await readTree(files);
    await expect(
      executor.execute({ kind: 'move', sources: sources(), targetDir: at('dst'), conflictPolicy: 'ask' }, 'op-1'),
    ).rejects.toThrow('Operation cancelled');
    expect(await readTree(files)).toEqual(before);
  });

  it('starts no move after a failure, and lets the ones in flight finish', async () => {
    const { executor } = harness([], () => ({
      ...nodeFsOnLoop,
      moveItem: async (source, target) => {
        // Fails at once, while `f0` to `f2`, started before it, are still in their 5 ms pause.
        // Those moves must be allowed to finish.
        if (source === at('src', 'f3')) throw new Error('EIO: i/o error');
        await pause(5);
        await nodeFs.moveItem(source, target);
      },
    }));
    await expect(
      executor.execute({ kind: 'move', sources: sources(), targetDir: at('dst'), conflictPolicy: 'ask' }),
    ).rejects.toThrow('EIO');
    // Moves that had started before the failure finished; none started later.
    const moved = await readdir(at('dst'));
    // Unlike a cancel, this failure does not take finished moves back: they are still in the
    // target.
    expect(moved).toEqual(expect.arrayContaining(['f0', 'f1', 'f2']));
    // Names at or beyond `ITEMS_IN_FLIGHT` could start just after an earlier move had ended, and
    // by then `f3` had already failed.
    expect(moved.every((name) => names.indexOf(name) < ITEMS_IN_FLIGHT && name !== 'f3')).toBe(true);
    // Both folders together hold each name exactly once, so no file was lost or left in two
    // places, and `f3` is still at its source.
    expect([...moved, ...(await readdir(at('src')))].sort()).toEqual([...names].sort());
  });

  it('asks one question at a time, and an answer for all settles the waiting ones', async () => {
    // The target already has a `src` folder with all 40 names, so moving `src` merges the two and
    // each file meets a conflict.
    await writeTree(at('dst'), { src: Object.fromEntries(names.map((name) => [name, 'old'])) });
    const answers: ConflictResolution[] = [
      { policy: 'skip', applyToAll: false },
      { policy: 'overwrite', applyToAll: true },
    ];
    let open = 0;
    let mostOpen = 0;
    const asked: string[] = [];
    const executor = new FsExecutor({
      staging,
      promptConflict: async (_opId, conflict) => {
        asked.push(conflict.sourcePath);
        open += 1;
        mostOpen = Math.max(mostOpen, open);
        // Keeps the question open for a while, so that a second one asked meanwhile would raise
        // `mostOpen` to 2.
        await pause(10);
        open -= 1;
        // There are two answers for 40 conflicts. A third question would reject and fail the move.
        return answers.shift() ?? Promise.reject(new Error('unexpected question'));
      },
      emitProgress: () => undefined,
      pool,
    });
    const result = await executor.execute({
      kind: 'move',
      sources: [at('src')],
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    });
    expect(mostOpen).toBe(1);
    // The first answer settles one file, the second the other 39, including those whose conflict
    // was already waiting its turn.
    expect(asked).toHaveLength(2);
    expect(result.skipped).toEqual(asked.slice(0, 1));
    const moved = await readTree(at('dst', 'src'));
    // Exactly one target keeps its old content, the one skipped by the first answer.
    expect(Object.values(moved).filter((content) => content === 'old')).toHaveLength(1);
  });

  it('moves sources of one name from different folders one after the other', async () => {
    await writeTree(files, { one: { x: '1' }, two: { x: '2' }, three: { x: '3' } });
    const { executor } = harness();
    await executor.execute({
      kind: 'move',
      sources: ['one', 'two', 'three'].map((folder) => at(folder, 'x')),
      targetDir: at('dst'),
      conflictPolicy: 'keepBoth',
    });
    // All three sources want the name `x`. Side by side, they could each find it free or pick the
    // same number; in turn, each sees the names taken before it, and the numbers follow the
    // sources' order.
    expect(await readTree(at('dst'))).toEqual({ x: '1', 'x (2)': '2', 'x (3)': '3' });
  });

  describe('many sources through the worker threads', () => {
    const many = Array.from({ length: 100 }, (_, index) => `m${index}`);
    // Runs after the outer `beforeEach`, so `src` also holds the 40 `f` files. They are not among
    // the sources and have to stay where they are.
    beforeEach(async () => {
      await writeTree(at('src'), { ...Object.fromEntries(many.map((name) => [name, name])), folder: { in: 'I' } });
      await writeTree(at('dst'), { m7: 'old', m50: 'old' });
    });
    const manySources = () => [...many, 'folder'].map((name) => at('src', name));
    const op = (): FsOperation => ({
      kind: 'move',
      sources: manySources(),
      targetDir: at('dst'),
      conflictPolicy: 'keepBoth',
    });

    it('moves them in order, deciding taken names, and undoes them', async () => {
      const before = await readTree(files);
      const { executor, events } = harness();
      const { token } = await executor.execute(op());
      const froms =
        token.kind === 'batch' ? token.tokens.map((inner) => inner.kind === 'moved' && inner.moves[0]?.from) : [];
      // The folder is the last source, after 100 files, and the two renamed ones, `m7` and `m50`,
      // must keep their places among the rest.
      expect(froms).toEqual(manySources());
      const moved = await readTree(at('dst'));
      expect(moved).toMatchObject({
        m7: 'old',
        'm7 (2)': 'm7',
        m50: 'old',
        'm50 (2)': 'm50',
        m99: 'm99',
        folder: { in: 'I' },
      });
      // A moved folder counts as one item whatever it holds: 100 files and `folder` make 101,
      // without the file inside it.
      expect(events.at(-1)).toMatchObject({ unit: 'items', ratio: 1, processedItems: 101, totalItems: 101 });
      await executor.undo(token);
      expect(await readTree(files)).toEqual(before);
    });

    it('rolls back every move done on the threads when a cancel comes', async () => {
      const before = await readTree(files);
      const { executor } = executorOn(workspace, pool, {
        answers: [],
        // The first tick reports, and the cancel is noticed at the next one.
        onProgress: (_event, running) => running.cancel('op-1'),
      });
      await expect(executor.execute(op(), 'op-1')).rejects.toThrow('Operation cancelled');
      expect(await readTree(files)).toEqual(before);
    });
  });

  it('deletes many items through the worker threads, in order, and undoes them', async () => {
    // Repeats the 40 names in a second folder, so one delete parks pairs of items with the same
    // name, and undo must return each to its own folder.
    await writeTree(files, { more: Object.fromEntries(names.map((name) => [name, name])) });
    await writeTree(at('src'), { folder: { inside: 'I' }, link: { link: 'f0' } });
    const before = await readTree(files);
    // 82 paths in all: 40 files, a folder, a link, and 40 more files. Their order in the token has
    // to match this list.
    const paths = [...sources(), at('src', 'folder'), at('src', 'link'), ...names.map((name) => at('more', name))];
    const { executor } = harness();
    const { token } = await executor.execute({ kind: 'delete', paths });
    expect(token.kind === 'trashed' && token.entries.map((entry) => entry.originalPath)).toEqual(paths);
    expect(await readTree(files)).toEqual({ src: {}, dst: {}, more: {} });
    await executor.undo(token);
    // Also shows that the link came back as a link and the folder with its content.
    expect(await readTree(files)).toEqual(before);
  });
});
