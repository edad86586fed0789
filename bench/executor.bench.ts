/*
 * Times the file executor and its staging area against cp, mv and rm on generated files, with one
 * report row each for copying, moving, deleting into staging and purging. One temporary folder
 * holds the sources, the target and the staging area. The sections run in order and hand their
 * leftovers on, so each timing has a setup, outside the clock, that restores what the run before
 * used up. The executor and the staging area share one worker pool, which closes before the folder
 * is removed.
 */
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { FsExecutor } from '../src/service/executor/executor.js';
import { StagingArea } from '../src/service/staging.js';
import { WorkerPool } from '../src/service/workers/pool.js';
import { report, runTool, tempFolder, timeMedian } from './lib.js';

/**
 * Every path also goes on the command line of mv and rm, so the system's limit on argument length
 * bounds how far this can be raised.
 */
const FILES = Number(process.env.BENCH_EXEC_FILES ?? 10_000);
const BIG_FILE_MB = Number(process.env.BENCH_EXEC_BIG_MB ?? 1024);
/**
 * An odd count makes the median a measured time: of 9, 7 and 12 ms it is 9.
 */
const RUNS = 3;

function makeSmallFiles(dir: string, count: number): string[] {
  mkdirSync(dir, { recursive: true });
  const block = Buffer.alloc(8 * 1024, 7);
  const paths: string[] = [];
  for (let index = 0; index < count; index += 1) {
    // The name depends on the index alone, so paths returned earlier are valid again after a
    // refill.
    const path = join(dir, `file-${index}.bin`);
    writeFileSync(path, block);
    paths.push(path);
  }
  return paths;
}

async function makeBigFile(path: string, megabytes: number): Promise<void> {
  const handle = await open(path, 'w');
  const chunk = Buffer.alloc(1024 * 1024, 3);
  for (let index = 0; index < megabytes; index += 1) await handle.write(chunk);
  await handle.close();
}

/** Moves every entry of one folder into another, to reset between runs. */
function moveAllBack(from: string, to: string): void {
  for (const name of readdirSync(from)) renameSync(join(from, name), join(to, name));
}

export default async function bench(): Promise<void> {
  const { dir, remove } = await tempFolder('executor');
  const pool = new WorkerPool();
  const staging = new StagingArea(join(dir, 'data', 'staging'), undefined, pool);
  await staging.init();
  // Adds up over all runs; the first report reads it after its timed copies, because an object
  // literal is evaluated in order.
  let events = 0;
  const executor = new FsExecutor({
    staging,
    promptConflict: () => Promise.resolve({ policy: 'keepBoth', applyToAll: true }),
    emitProgress: () => (events += 1),
    pool,
  });
  const target = join(dir, 'target');
  const resetTarget = () => {
    rmSync(target, { recursive: true, force: true });
    mkdirSync(target);
  };
  try {
    const small = join(dir, 'small');
    const smallPaths = makeSmallFiles(small, FILES);
    const copySmall = () =>
      executor.execute({ kind: 'copy', sources: [small], targetDir: target, conflictPolicy: 'ask' });
    report({
      name: `copy of ${FILES} files of 8 KiB`,
      oursMs: await timeMedian(RUNS, copySmall, resetTarget),
      tool: 'cp -r',
      theirsMs: await timeMedian(RUNS, () => runTool('cp', ['-r', small, target]), resetTarget),
      goalRatio: 1.5,
      notes: `${events} progress events`,
    });

    const big = join(dir, 'big.bin');
    await makeBigFile(big, BIG_FILE_MB);
    report({
      name: `copy of one ${BIG_FILE_MB} MiB file`,
      oursMs: await timeMedian(
        RUNS,
        () => executor.execute({ kind: 'copy', sources: [big], targetDir: target, conflictPolicy: 'ask' }),
        resetTarget,
      ),
      tool: 'cp -r',
      theirsMs: await timeMedian(RUNS, () => runTool('cp', ['-r', big, target]), resetTarget),
      goalRatio: 1.1,
    });
    rmSync(big);

    // The last cp run leaves big.bin in target, and the first move back would carry it into small.
    resetTarget();
    // Does nothing before the first run, when target is empty; later it returns the files so that
    // smallPaths exist again.
    const back = () => moveAllBack(target, small);
    report({
      name: `move of ${FILES} files within a volume`,
      oursMs: await timeMedian(
        RUNS,
        () => executor.execute({ kind: 'move', sources: smallPaths, targetDir: target, conflictPolicy: 'ask' }),
        back,
      ),
      tool: 'mv',
      theirsMs: await timeMedian(RUNS, () => runTool('mv', ['-t', target, ...smallPaths]), back),
      goalRatio: 1.5,
    });
    back();

    const refill = () => {
      rmSync(small, { recursive: true, force: true });
      makeSmallFiles(small, FILES);
    };
    const gathered = join(dir, 'gathered');
    const regather = () => {
      rmSync(gathered, { recursive: true, force: true });
      mkdirSync(gathered);
      refill();
    };
    report({
      name: `delete into staging of ${FILES} top-level files`,
      oursMs: await timeMedian(
        RUNS,
        () => executor.execute({ kind: 'delete', paths: smallPaths }),
        async () => {
          // The run before moved these files into staging, so they are made anew and staging is
          // emptied.
          refill();
          await staging.purge(null);
        },
      ),
      tool: 'mv into one folder',
      theirsMs: await timeMedian(RUNS, () => runTool('mv', ['-t', gathered, ...smallPaths]), regather),
      goalRatio: 1.2,
      notes: `rm -r takes ${(await timeMedian(RUNS, () => runTool('rm', ['-r', ...smallPaths]), refill)).toFixed(1)} ms`,
    });

    // The last timed delete left its files in staging; purging first leaves exactly one batch for
    // the timed purge.
    const parked = async () => {
      await staging.purge(null);
      refill();
      await executor.execute({ kind: 'delete', paths: smallPaths });
    };
    report({
      name: `purge of ${FILES} parked files`,
      oursMs: await timeMedian(RUNS, () => staging.purge(null), parked),
      tool: 'rm -r',
      theirsMs: await timeMedian(RUNS, () => runTool('rm', ['-r', small]), refill),
      goalRatio: 1,
    });
  } finally {
    await pool.close();
    await remove();
  }
}
