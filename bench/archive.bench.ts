import { randomFillSync } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { FsOperation } from '../src/shared/executor.js';
import { FsExecutor } from '../src/service/executor/executor.js';
import { StagingArea } from '../src/service/staging.js';
import { WorkerPool } from '../src/service/workers/pool.js';
import { hasTool, report, runTool, tempFolder, timeMedian } from './lib.js';
import { seededRandom } from './trees.js';

const FILES = Number(process.env.BENCH_ARCHIVE_FILES ?? 10_000);
/** The large archive for the memory check: 2 GiB with BENCH_LARGE=1. */
const LARGE_MB = process.env.BENCH_LARGE === '1' ? 2048 : Number(process.env.BENCH_ARCHIVE_LARGE_MB ?? 256);
const RUNS = 3;
const WORDS = ['vantoro', 'pane', 'folder', 'archive', 'entry', 'deflate', 'stream', 'worker', 'token', 'undo'];

/** FILES text files of up to 16 KiB in folders of 100, the same on every run. */
function makeTextTree(dir: string, count: number): number {
  const random = seededRandom(42);
  let bytes = 0;
  for (let index = 0; index < count; index += 1) {
    const folder = join(dir, `folder-${Math.floor(index / 100)}`);
    if (index % 100 === 0) mkdirSync(folder, { recursive: true });
    const size = Math.floor(random() * 16 * 1024);
    let text = '';
    while (text.length < size)
      text += `${WORDS[Math.floor(random() * WORDS.length)] ?? ''}${random() < 0.1 ? '\n' : ' '}`;
    writeFileSync(join(folder, `file-${index}.txt`), text.slice(0, size));
    bytes += size;
  }
  return bytes;
}

/** Large files of random bytes, which do not compress: the archive is as large as its content. */
async function makeLargeFiles(dir: string, megabytes: number): Promise<void> {
  mkdirSync(dir);
  const chunk = Buffer.alloc(1024 * 1024);
  const files = 4;
  for (let file = 0; file < files; file += 1) {
    const handle = await open(join(dir, `part-${file}.bin`), 'w');
    for (let mb = 0; mb < megabytes / files; mb += 1) await handle.write(randomFillSync(chunk));
    await handle.close();
  }
}

/** Runs an action while sampling this process's resident memory; returns its time and the peak in MB. */
async function withPeakMemory(
  action: () => Promise<unknown>,
): Promise<{ ms: number; peakMb: number; beforeMb: number }> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  try {
    await action();
  } finally {
    clearInterval(sampler);
  }
  const mb = (bytes: number) => bytes / 2 ** 20;
  return { ms: performance.now() - start, peakMb: mb(Math.max(peak, process.memoryUsage().rss)), beforeMb: mb(before) };
}

/** The whole process counts, worker threads included, as it would for the service. */
function memoryNote({ peakMb, beforeMb }: { peakMb: number; beforeMb: number }): string {
  return `service peak ${peakMb.toFixed(0)} MB, ${beforeMb.toFixed(0)} MB before (goal < 200 MB)`;
}

export default async function bench(): Promise<void> {
  if (!hasTool('zip') || !hasTool('unzip')) {
    console.log('zip and unzip are not installed: nothing to compare with');
    return;
  }
  const { dir, remove } = await tempFolder('archive');
  const staging = new StagingArea(join(dir, 'data', 'staging'));
  await staging.init();
  const pool = new WorkerPool();
  const executor = new FsExecutor({
    staging,
    promptConflict: () => Promise.resolve({ policy: 'keepBoth', applyToAll: true }),
    emitProgress: () => undefined,
    pool,
  });
  const run = (op: FsOperation) => executor.execute(op);
  const fresh =
    (...paths: string[]) =>
    () => {
      for (const path of paths) rmSync(path, { recursive: true, force: true });
    };
  try {
    // The large archive comes first, so that its memory is not measured on top of the small files' high-water mark.
    const large = join(dir, 'large');
    await makeLargeFiles(large, LARGE_MB);
    const largeArchive = join(dir, 'large.zip');
    const packing = await withPeakMemory(() => run({ kind: 'compress', sources: [large], archivePath: largeArchive }));
    const zipMs = await timeMedian(1, () =>
      runTool('zip', ['-r', '-6', '-q', join(dir, 'theirs-large.zip'), 'large'], dir),
    );
    report({
      name: `compress ${LARGE_MB} MiB in 4 files`,
      oursMs: packing.ms,
      tool: 'zip -r -6 -q',
      theirsMs: zipMs,
      goalRatio: 1,
      notes: memoryNote(packing),
    });
    rmSync(large, { recursive: true });
    const unpacking = await withPeakMemory(() => run({ kind: 'extract', archivePath: largeArchive, targetDir: dir }));
    fresh(join(dir, 'large'))();
    const unzipMs = await timeMedian(1, () => runTool('unzip', ['-q', largeArchive, '-d', join(dir, 'theirs-large')]));
    report({
      name: `extract ${LARGE_MB} MiB in 4 files`,
      oursMs: unpacking.ms,
      tool: 'unzip -q',
      theirsMs: unzipMs,
      goalRatio: 1,
      notes: memoryNote(unpacking),
    });
    fresh(largeArchive, join(dir, 'theirs-large.zip'), join(dir, 'theirs-large'))();

    const tree = join(dir, 'tree');
    const bytes = makeTextTree(tree, FILES);
    const ours = join(dir, 'ours.zip');
    const theirs = join(dir, 'theirs.zip');
    const label = `${FILES} files, ${(bytes / 2 ** 20).toFixed(0)} MiB`;
    report({
      name: `compress ${label}`,
      oursMs: await timeMedian(RUNS, () => run({ kind: 'compress', sources: [tree], archivePath: ours }), fresh(ours)),
      tool: 'zip -r -6 -q',
      theirsMs: await timeMedian(RUNS, () => runTool('zip', ['-r', '-6', '-q', theirs, 'tree'], dir), fresh(theirs)),
      goalRatio: 1,
    });

    const unpacked = join(dir, 'ours');
    const byUnzip = join(dir, 'theirs');
    report({
      name: `extract ${label}`,
      oursMs: await timeMedian(
        RUNS,
        () => run({ kind: 'extract', archivePath: ours, targetDir: dir }),
        fresh(unpacked),
      ),
      tool: 'unzip -q',
      theirsMs: await timeMedian(RUNS, () => runTool('unzip', ['-q', ours, '-d', byUnzip]), fresh(byUnzip)),
      goalRatio: 1.5,
    });
  } finally {
    await pool.close();
    await remove();
  }
}
