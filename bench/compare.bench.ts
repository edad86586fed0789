/*
 * Times folder comparison and mirror syncs against rsync on generated trees. Each comparison case
 * copies a tree, changes a few percent of it and first requires our plan to equal rsync's dry run,
 * so that speed is measured on the same answer; the sync case instead fills an empty target. The
 * three cases share one pool and run in turn, each deleting its trees before the next needs the
 * space.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, rmSync, unlinkSync, utimesSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { CompareOptions } from '../src/shared/compare.js';
import { planSync, stepsOf } from '../src/shared/syncPlan.js';
import { compareFolders } from '../src/service/compare/compare.js';
import { FsExecutor } from '../src/service/executor/executor.js';
import { StagingArea } from '../src/service/staging.js';
import { parseItemized, planActions, rsyncDryRun } from '../src/service/testing/rsyncPlan.js';
import { WorkerPool } from '../src/service/workers/pool.js';
import { hasTool, report, runTool, tempFolder, timeMedian } from './lib.js';

/**
 * Sizes, shrinkable for a quick try: BENCH_COMPARE_FILES, BENCH_SYNC_FILES,
 * BENCH_SYNC_BIG_MIB, BENCH_CONTENT_COMPARE_FILES and BENCH_CONTENT_COMPARE_MIB.
 */
const COMPARE_FILES = Number(process.env.BENCH_COMPARE_FILES ?? 100_000);
const SYNC_FILES = Number(process.env.BENCH_SYNC_FILES ?? 10_000);
const SYNC_BIG_MIB = Number(process.env.BENCH_SYNC_BIG_MIB ?? 1024);
const CONTENT_FILES = Number(process.env.BENCH_CONTENT_COMPARE_FILES ?? 20_000);
const CONTENT_MIB = Number(process.env.BENCH_CONTENT_COMPARE_MIB ?? 1024);
const FILES_PER_FOLDER = 1000;
const RUNS = 5;
const SLOW_RUNS = 3;
/**
 * In seconds, since utimesSync takes seconds while Date.UTC gives milliseconds.
 */
const T0 = Date.UTC(2024, 0, 1) / 1000;
const SIZE_AND_TIME: CompareOptions = { isRecursive: true, byContent: false, ignore: [] };

/** The relative paths of `count` files, a thousand to a folder. */
function filePaths(count: number): string[] {
  // Index 2500 gives d2/f2500.dat.
  return Array.from({ length: count }, (_, index) => `d${Math.floor(index / FILES_PER_FOLDER)}/f${index}.dat`);
}

/** Writes the files, each from `content`, all with one modified time. */
function writeFiles(root: string, paths: readonly string[], content: (index: number) => Buffer): void {
  for (const [index, path] of paths.entries()) {
    const file = join(root, path);
    // True for the first file of each folder only, so each folder is made once: for index 2500 the
    // test looks for f2000.dat, which matched at index 2000. It relies on the names and order that
    // filePaths gives.
    if (path.endsWith(`f${Math.floor(index / FILES_PER_FOLDER) * FILES_PER_FOLDER}.dat`))
      mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, content(index));
    // Comes after the write, which would otherwise leave the current time on the file.
    utimesSync(file, T0, T0);
  }
}

/**
 * Makes a copy of the left tree unlike it in 1% of the files (changed to
 * `changed`, with a later time unless `keepsTime`), 1% on the left only and
 * 1% on the right only.
 */
function changeOnePercent(right: string, paths: readonly string[], changed: () => Buffer, keepsTime: boolean): void {
  // Each step of 100 handles two neighbours: of files 0 to 99, file 0 is changed and file 1
  // becomes one-sided. 100,000 files give 1,000 of each kind of difference.
  for (let index = 0; index < paths.length; index += 100) {
    const path = join(right, paths[index] ?? '');
    writeFileSync(path, changed());
    // 60 seconds is well beyond the 2-second tolerance given to rsync. With keepsTime the times
    // stay equal, and a change of equal size shows only in the content.
    const mtime = keepsTime ? T0 : T0 + 60;
    utimesSync(path, mtime, mtime);
    const oneSided = paths[index + 1] ?? '';
    // Deleting the right copy leaves the file on the left only; the .extra file beside it exists
    // on the right only, so a mirror has to delete it.
    unlinkSync(join(right, oneSided));
    writeFileSync(join(right, `${oneSided}.extra`), 'extra');
  }
}

/** Our plan of a mirror left → right against rsync's dry run of the same: they must be equal, item for item. */
async function assertSamePlans(
  pool: WorkerPool,
  left: string,
  right: string,
  options: CompareOptions,
  extra: string[],
) {
  const ours = planActions(
    planSync(await compareFolders(pool, { leftDir: left, rightDir: right, options }), 'leftToRight', 'mirror').rows,
  );
  const theirs = parseItemized(rsyncDryRun(left, right, [], extra));
  // The union of both key sets also catches a path that just one side plans, as its action on the
  // other side is undefined.
  const differing = [...new Set([...ours.keys(), ...theirs.keys()])].filter(
    (path) => ours.get(path) !== theirs.get(path),
  );
  // Five paths are enough to start looking, where a wrong plan could differ in thousands.
  if (differing.length > 0) throw new Error(`Plans differ from rsync's at ${differing.slice(0, 5).join(', ')}`);
  return ours.size;
}

/**
 * Times comparing by size and time. The changed files differ in both: 7 bytes against 16, and a
 * minute later.
 */
async function benchCompare(pool: WorkerPool, dir: string): Promise<void> {
  const left = join(dir, 'cmp-left');
  const right = join(dir, 'cmp-right');
  const paths = filePaths(COMPARE_FILES);
  writeFiles(left, paths, () => Buffer.from('same content....'));
  // -a keeps the modified times; a plain copy would make every file differ.
  runTool('cp', ['-a', left, right]);
  changeOnePercent(right, paths, () => Buffer.from('changed'), false);
  // Runs before the timings, so a wrong plan stops the bench, and it also brings both trees
  // through the file system cache.
  const planned = await assertSamePlans(pool, left, right, SIZE_AND_TIME, []);
  // The trailing slashes make rsync compare the folders' contents; without one on the source it
  // would look for cmp-left inside the target.
  const rsyncArgs = ['-a', '--delete', '--dry-run', '--itemize-changes', '--modify-window=2', `${left}/`, `${right}/`];
  // Planning is timed along with comparing, because rsync's dry run also decides what to do with
  // each file.
  const oursMs = await timeMedian(RUNS, async () =>
    planSync(
      await compareFolders(pool, { leftDir: left, rightDir: right, options: SIZE_AND_TIME }),
      'leftToRight',
      'mirror',
    ),
  );
  const rsyncMs = await timeMedian(RUNS, () => runTool('rsync', rsyncArgs));
  report({
    name: `compare ${COMPARE_FILES} files by size and time`,
    oursMs,
    tool: 'rsync -a --delete -n -i',
    theirsMs: rsyncMs,
    goalRatio: 1,
    notes: `${planned} planned steps, equal to rsync's`,
  });
  rmSync(left, { recursive: true, force: true });
  rmSync(right, { recursive: true, force: true });
}

/** Compares, plans and runs a sync from `source` into `target`, as the dialog does. */
async function syncInto(pool: WorkerPool, executor: FsExecutor, source: string, target: string): Promise<void> {
  const result = await compareFolders(pool, { leftDir: source, rightDir: target, options: SIZE_AND_TIME });
  // The filter accepts every row, as if the user had left the whole plan selected.
  const steps = stepsOf(planSync(result, 'leftToRight', 'mirror').rows, () => true);
  await executor.execute({ kind: 'sync', leftDir: source, rightDir: target, steps });
}

/**
 * Times real syncs of many small files and of one big file, where per-file work and raw copying
 * weigh differently.
 */
async function benchSync(pool: WorkerPool, executor: FsExecutor, dir: string): Promise<void> {
  const small = join(dir, 'sync-small');
  writeFiles(small, filePaths(SYNC_FILES), () => randomBytes(8 * 1024));
  const big = join(dir, 'sync-big');
  mkdirSync(big);
  const handle = openSync(join(big, 'big.bin'), 'w');
  // One random block is written over and over, so that a 1 GiB file needs just 1 MiB of memory to
  // make.
  const block = randomBytes(1 << 20);
  for (let mib = 0; mib < SYNC_BIG_MIB; mib += 1) writeSync(handle, block);
  closeSync(handle);
  const target = join(dir, 'sync-target');
  // Each run needs an existing but empty target; files left by the run before would compare as
  // equal and leave nothing to copy.
  const emptyTarget = () => {
    rmSync(target, { recursive: true, force: true });
    mkdirSync(target);
  };
  const cases: [string, string, string[], string][] = [
    [`sync ${SYNC_FILES} × 8 KiB into an empty folder`, small, ['-a'], 'rsync -a'],
    [`sync one ${SYNC_BIG_MIB} MiB file`, big, ['-a', '--whole-file'], 'rsync -a -W'],
  ];
  for (const [name, source, args, tool] of cases) {
    // The case is recognised by its source path: the big file may take 1.1 times rsync's time, the
    // small files no more than rsync's.
    const goalRatio = source === big ? 1.1 : 1;
    const oursMs = await timeMedian(SLOW_RUNS, () => syncInto(pool, executor, source, target), emptyTarget);
    const rsyncMs = await timeMedian(
      SLOW_RUNS,
      () => runTool('rsync', [...args, `${source}/`, `${target}/`]),
      emptyTarget,
    );
    report({ name, oursMs, tool, theirsMs: rsyncMs, goalRatio });
  }
  for (const folder of [small, big, target]) rmSync(folder, { recursive: true, force: true });
}

async function benchContent(pool: WorkerPool, dir: string): Promise<void> {
  const left = join(dir, 'content-left');
  const right = join(dir, 'content-right');
  // 1024 MiB over 20,000 files is 53,687 bytes each, rounded down.
  const bytesEach = Math.floor((CONTENT_MIB * 1024 * 1024) / CONTENT_FILES);
  const paths = filePaths(CONTENT_FILES);
  writeFiles(left, paths, () => randomBytes(bytesEach));
  runTool('cp', ['-a', left, right]);
  // Equal sizes and times: only the content tells these apart.
  changeOnePercent(right, paths, () => randomBytes(bytesEach), true);
  // Overrides the one option, so ignore rules and recursion stay as in the case by size and time.
  const options: CompareOptions = { ...SIZE_AND_TIME, byContent: true };
  // rsync needs --checksum here: by size and time alone it would see the changed files as equal,
  // and the plans would differ.
  const planned = await assertSamePlans(pool, left, right, options, ['--checksum']);
  const rsyncArgs = ['-a', '--delete', '--dry-run', '--itemize-changes', '--checksum', `${left}/`, `${right}/`];
  // Times compareFolders alone, without the planning that the case by size and time includes.
  const oursMs = await timeMedian(SLOW_RUNS, () => compareFolders(pool, { leftDir: left, rightDir: right, options }));
  const rsyncMs = await timeMedian(SLOW_RUNS, () => runTool('rsync', rsyncArgs));
  report({
    name: `compare ${CONTENT_FILES} files (${CONTENT_MIB} MiB) by content`,
    oursMs,
    tool: 'rsync -a --checksum -n',
    theirsMs: rsyncMs,
    goalRatio: 1,
    notes: `${planned} planned steps, equal to rsync's`,
  });
  rmSync(left, { recursive: true, force: true });
  rmSync(right, { recursive: true, force: true });
}

export default async function bench(): Promise<void> {
  if (!hasTool('rsync')) {
    console.log('SKIPPED: rsync is not on PATH (apt-get install rsync); nothing to compare with.');
    return;
  }
  const { dir, remove } = await tempFolder('compare');
  // Staging lies inside the temporary folder, so it is removed with it and shares its file system.
  const staging = new StagingArea(join(dir, 'data', 'staging'));
  await staging.init();
  const pool = new WorkerPool();
  const executor = new FsExecutor({
    staging,
    promptConflict: () => Promise.resolve({ policy: 'keepBoth', applyToAll: true }),
    emitProgress: () => undefined,
    pool,
  });
  try {
    await benchCompare(pool, dir);
    await benchSync(pool, executor, dir);
    await benchContent(pool, dir);
  } finally {
    // The pool closes first, so that no worker still has files open when the folder is removed.
    await pool.close();
    await remove();
  }
}
