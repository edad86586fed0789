/*
 * Times packing, unpacking and browsing archives through FsExecutor and ArchiveProvider against
 * zip, unzip and tar, and hands each pair of times to report with a goal ratio. The cases share
 * one temporary folder, one worker pool and one executor: a large archive comes first, then a tree
 * of small text files, then archives opened as folders. Later steps use what earlier ones left on
 * disk, such as an archive just compressed, so their order matters.
 */
import { randomFillSync } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { pack } from 'tar-stream';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { FsOperation } from '../src/shared/executor.js';
import { FsExecutor } from '../src/service/executor/executor.js';
import { ArchiveProvider } from '../src/service/providers/archive.js';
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
  // Sizes, words and line breaks draw from this one generator in turn, so adding or moving a
  // random() call changes the tree that follows.
  const random = seededRandom(42);
  let bytes = 0;
  for (let index = 0; index < count; index += 1) {
    const folder = join(dir, `folder-${Math.floor(index / 100)}`);
    // File 250 belongs to folder-2, which was made at index 200: the rising index ensures that a
    // folder exists before its other files are written.
    if (index % 100 === 0) mkdirSync(folder, { recursive: true });
    // From 0 to 16,383; a size of 0 skips the loop below and gives an empty file.
    const size = Math.floor(random() * 16 * 1024);
    let text = '';
    while (text.length < size)
      text += `${WORDS[Math.floor(random() * WORDS.length)] ?? ''}${random() < 0.1 ? '\n' : ' '}`;
    // The last word can overshoot the size, so the text is cut. The words are ASCII, so characters
    // equal bytes and the returned sum is the real content size.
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
    // 256 MB over 4 files is 64 writes of 1 MiB each. The one buffer is refilled every time, so a
    // write must finish before the next fill. A total that 4 does not divide rounds up per file:
    // 10 gives 3 MiB each, 12 in all.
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
  // The timer fires only while the event loop is free, so a peak inside a long synchronous stretch
  // can go unseen.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  try {
    await action();
  } finally {
    clearInterval(sampler);
  }
  const mb = (bytes: number) => bytes / 2 ** 20;
  // One more reading is taken here, because memory may have grown since the last 20 ms tick.
  return { ms: performance.now() - start, peakMb: mb(Math.max(peak, process.memoryUsage().rss)), beforeMb: mb(before) };
}

/** The whole process counts, worker threads included, as it would for the service. */
function memoryNote({ peakMb, beforeMb }: { peakMb: number; beforeMb: number }): string {
  return `service peak ${peakMb.toFixed(0)} MB, ${beforeMb.toFixed(0)} MB before (goal < 200 MB)`;
}

/** Entries of the archives that open as folders. */
const FOLDER_ENTRIES = Number(process.env.BENCH_ARCHIVE_ENTRIES ?? 100_000);

/** FOLDER_ENTRIES empty files in folders of 1,000, zipped by zip (entries past 65,535 take its ZIP64 records). */
function manyEntriesZip(dir: string, path: string): void {
  const tree = join(dir, 'many');
  for (let index = 0; index < FOLDER_ENTRIES; index += 1) {
    const folder = join(tree, `folder-${Math.floor(index / 1000)}`);
    if (index % 1000 === 0) mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `file-${index}.txt`), '');
  }
  // Run inside the tree with '.', so that entry names start at folder-0 and not at the temporary
  // path. -0 stores without compressing, as the files are empty anyway.
  runTool('zip', ['-q', '-r', '-0', path, '.'], tree);
  rmSync(tree, { recursive: true });
}

/** The same entries as a gzipped tar. */
async function manyEntriesTarGz(path: string): Promise<void> {
  const tar = pack();
  // The pipeline starts before the first entry, so that the tar is drained while it is filled; its
  // promise is awaited only after finalize, since without the end of the tar it would not settle.
  const written = pipeline(tar, createGzip(), createWriteStream(path));
  for (let index = 0; index < FOLDER_ENTRIES; index += 1) {
    if (index % 1000 === 0) tar.entry({ name: `folder-${index / 1000}/`, type: 'directory' });
    tar.entry({ name: `folder-${Math.floor(index / 1000)}/file-${index}.txt` }, '');
  }
  tar.finalize();
  await written;
}

/**
 * A ZIP of one stored entry of `bytes` zeros, its data a hole in a sparse
 * file: opening it reads the central directory alone, whatever the size.
 */
async function sparseZip(path: string, bytes: number): Promise<void> {
  const name = Buffer.from('big.bin');
  // The local header's fixed 30 bytes. Fields left at zero count too: method 0 means stored, which
  // is why both sizes equal `bytes`.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(bytes, 18);
  local.writeUInt32LE(bytes, 22);
  local.writeUInt16LE(name.length, 26);
  // The central directory record repeats the sizes and name length. Its local header offset stays
  // zero, because the entry starts the file.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(bytes, 20);
  central.writeUInt32LE(bytes, 24);
  central.writeUInt16LE(name.length, 28);
  // Where the central directory begins: 30 + 7 + 2,147,483,647 = 2,147,483,684 for the larger
  // file. It must fit an unsigned 32-bit field, or writeUInt32LE throws.
  const dataEnd = local.length + name.length + bytes;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(dataEnd, 16);
  const handle = await open(path, 'w');
  await handle.write(Buffer.concat([local, name]), 0, undefined, 0);
  // Writing at dataEnd skips the entry's data; on a file system with sparse files the gap takes no
  // disk space and reads as zeros.
  await handle.write(Buffer.concat([central, name, end]), 0, undefined, dataEnd);
  await handle.close();
}

/** Lists the top of an archive as a pane entering it for the first time does: nothing kept from before. */
async function listCold(archive: string): Promise<number> {
  // A new provider for each call, so that a repeated timing cannot profit from an index an earlier
  // run built.
  const provider = new ArchiveProvider();
  try {
    return (await provider.list({ scheme: 'archive', archive, entries: [] })).length;
  } finally {
    provider.close();
  }
}

/** Archives as folders: listing, opening and copying one entry out, against the standard tools. */
async function archiveFolders(dir: string, executor: FsExecutor): Promise<void> {
  const zip = join(dir, 'many.zip');
  manyEntriesZip(dir, zip);
  // Memory is taken from a separate first listing, before the timed runs can raise the process's
  // resident size.
  const listing = await withPeakMemory(() => listCold(zip));
  report({
    name: `list the top of a ZIP of ${FOLDER_ENTRIES} entries`,
    oursMs: await timeMedian(RUNS, () => listCold(zip)),
    tool: 'unzip -Z1',
    theirsMs: await timeMedian(RUNS, () => runTool('unzip', ['-Z1', zip])),
    goalRatio: 1,
    notes: memoryNote(listing).replace('200', '300'),
  });
  const tarGz = join(dir, 'many.tar.gz');
  await manyEntriesTarGz(tarGz);
  report({
    name: `list the top of a TAR.GZ of ${FOLDER_ENTRIES} entries`,
    oursMs: await timeMedian(RUNS, () => listCold(tarGz)),
    tool: 'tar -tzf',
    theirsMs: await timeMedian(RUNS, () => runTool('tar', ['-tzf', tarGz])),
    goalRatio: 1,
  });
  const sparse = join(dir, 'sparse-2g.zip');
  const tiny = join(dir, 'sparse-1k.zip');
  await sparseZip(sparse, 2 ** 31 - 1);
  await sparseZip(tiny, 16 * 2 ** 20);
  // Once each first, so that neither pays for loading the code.
  await listCold(tiny);
  await listCold(sparse);
  // Both sides are our own code here: the ratio of 1.2 states that opening time should hardly grow
  // with the archive's size, 128 times larger in this case.
  report({
    name: 'open a 2 GiB ZIP, against one of 16 MiB',
    oursMs: await timeMedian(9, () => listCold(sparse)),
    tool: 'the 16 MiB one',
    theirsMs: await timeMedian(9, () => listCold(tiny)),
    goalRatio: 1.2,
  });
  const entryTree = join(dir, 'one-entry');
  mkdirSync(entryTree);
  // Random content does not compress, so about 100 MiB must be read from the archive as well as
  // written out.
  const big = Buffer.alloc(100 * 2 ** 20);
  randomFillSync(big);
  writeFileSync(join(entryTree, 'big.bin'), big);
  const oneEntry = join(dir, 'one-entry.zip');
  runTool('zip', ['-q', '-r', oneEntry, '.'], entryTree);
  const out = join(dir, 'out');
  mkdirSync(out);
  // The source joins the archive's path and the entry's path with '//'. Both sides end with a file
  // on disk, so writing is part of both times.
  report({
    name: 'copy one 100 MiB entry out of a ZIP',
    oursMs: await timeMedian(
      RUNS,
      () =>
        executor.execute({
          kind: 'copy',
          sources: [`${oneEntry}//big.bin`],
          targetDir: out,
          conflictPolicy: 'overwrite',
        }),
      () => rmSync(join(out, 'big.bin'), { force: true }),
    ),
    tool: 'unzip -p > file',
    theirsMs: await timeMedian(RUNS, () =>
      runTool('sh', ['-c', 'unzip -p "$1" big.bin > "$2"', 'sh', oneEntry, join(dir, 'theirs.bin')]),
    ),
    goalRatio: 1.2,
  });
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
  // Conflicts are answered at once with keepBoth and progress is dropped, so no operation waits
  // for a user.
  const executor = new FsExecutor({
    staging,
    promptConflict: () => Promise.resolve({ policy: 'keepBoth', applyToAll: true }),
    emitProgress: () => undefined,
    pool,
  });
  const run = (op: FsOperation) => executor.execute(op);
  // Returns a function that deletes the paths when called, to pass to timeMedian as its reset
  // step. Missing paths are no error, so it also suits a first run.
  const fresh =
    (...paths: string[]) =>
    () => {
      for (const path of paths) rmSync(path, { recursive: true, force: true });
    };
  try {
    // The await matters: a bare return would let the finally block close the pool and delete the
    // folder while the cases still run.
    if (process.env.BENCH_ARCHIVE_FOLDERS_ONLY === '1') return await archiveFolders(dir, executor);
    // The large archive comes first, so that its memory is not measured on top of the small files' high-water mark.
    const large = join(dir, 'large');
    await makeLargeFiles(large, LARGE_MB);
    const largeArchive = join(dir, 'large.zip');
    // Time and memory come from the same single run, so zip is also run just once below.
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
    // The unpacked files are expected at this same path, so the source has to go before
    // extracting, or the two would collide.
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

    // `ours` names the folder cleared between extractions: the archive's name without .zip, beside
    // the source tree.
    const unpacked = join(dir, 'ours');
    const byUnzip = join(dir, 'theirs');
    // Both sides unpack ours.zip, the archive left by the last compress run, so the difference
    // lies in the extracting and not in the input.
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
    await archiveFolders(dir, executor);
  } finally {
    // Workers stop before their files disappear.
    await pool.close();
    await remove();
  }
}
