/*
 * Times three scan operations of the service beside command-line tools: folder analysis beside du,
 * duplicate search beside fdupes and jdupes, and checksums beside md5sum, sha1sum and sha256sum.
 * The default export makes one temporary folder and one worker pool, and the three benchmarks run
 * on them in turn, each under a path of its own. Each builds its data and does an untimed run of
 * ours before the timed ones. The pool is closed before the folder is removed, also when a
 * benchmark throws.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { analyzeDir } from '../src/service/scans/analyze.js';
import { checksumFiles } from '../src/service/scans/checksum.js';
import { findDuplicates } from '../src/service/scans/duplicates.js';
import { WorkerPool } from '../src/service/workers/pool.js';
import { hasTool, report, runTool, tempFolder, timeMedian } from './lib.js';
import { buildTree, seededRandom, STANDARD_SHAPE } from './trees.js';

/** Sizes, shrinkable for a quick try: BENCH_SCANS_ENTRIES, BENCH_DUPLICATE_FILES, BENCH_CHECKSUM_MIB. */
const TREE_ENTRIES = Number(process.env.BENCH_SCANS_ENTRIES ?? 200_000);
const DUPLICATE_FILES = Number(process.env.BENCH_DUPLICATE_FILES ?? 20_000);
const CHECKSUM_MIB = Number(process.env.BENCH_CHECKSUM_MIB ?? 2048);
const RUNS = 5;
const SLOW_RUNS = 3;

async function benchAnalyze(pool: WorkerPool, dir: string): Promise<void> {
  const root = join(dir, 'tree');
  buildTree(root, { entries: TREE_ENTRIES, ...STANDARD_SHAPE });
  const first = await analyzeDir(pool, root); // warms the threads and the file system cache
  runTool('du', ['-sb', root]);
  const oursMs = await timeMedian(RUNS, () => analyzeDir(pool, root));
  const duMs = await timeMedian(RUNS, () => runTool('du', ['-sb', root]));
  report({
    name: `analyze of ${TREE_ENTRIES} entries`,
    oursMs,
    tool: 'du -sb',
    theirsMs: duMs,
    goalRatio: 1,
    notes: `${first.fileCount} files, ${first.dirCount} folders`,
  });
}

/**
 * About `count` files in 20 folders: groups of two or three copies, files that
 * share their size with others but differ at the start, pairs that differ only
 * in the middle, and files of a size of their own.
 */
function buildDuplicates(root: string, count: number): void {
  // The fixed seed repeats the sizes, the folders and the mix of groups from run to run; the bytes
  // come from randomBytes and differ.
  const random = seededRandom(11);
  const folders = Array.from({ length: 20 }, (_, index) => join(root, `folder-${index}`, `inner-${index % 3}`));
  for (const folder of folders) mkdirSync(folder, { recursive: true });
  let made = 0;
  // The running number makes file names unique over all folders, so no file overwrites another.
  const place = (content: Buffer): void => {
    const folder = folders[Math.floor(random() * folders.length)] ?? root;
    writeFileSync(join(folder, `file-${made}.dat`), content);
    made += 1;
  };
  const sizeOf = (): number => {
    const roll = random();
    // A draw of 0.6 gives 1 + 2 = 3, and 3 << 20 is 3 MiB. The other files have 1024 to 99,327
    // bytes.
    if (roll < 0.02) return (1 + Math.floor(random() * 4)) << 20; // a few files of 1 to 4 MiB
    return 1024 + Math.floor(random() * 96 * 1024);
  };
  // Drawn once and reused by about 40% of the rolls: at 20,000 files that is roughly 5,800 files
  // over 60 sizes, near 100 per size, so size alone cannot tell them apart.
  const sharedSizes = Array.from({ length: 60 }, sizeOf);
  // The count is checked between rolls, not between copies: three copies placed at count - 1 end
  // at count + 2.
  while (made < count) {
    const roll = random();
    if (roll < 0.25) {
      const content = randomBytes(sizeOf());
      const copies = random() < 0.7 ? 2 : 3;
      for (let copy = 0; copy < copies; copy += 1) place(content);
    } else if (roll < 0.65) {
      place(randomBytes(sharedSizes[Math.floor(random() * sharedSizes.length)] ?? 4096));
    } else if (roll < 0.7) {
      const content = randomBytes(sizeOf());
      place(content);
      const changed = Buffer.from(content);
      const middle = Math.floor(changed.length / 2);
      // Adding one modulo 256 changes the byte whatever it was (255 becomes 0), so the pair has
      // equal size, start and end but is no duplicate.
      changed[middle] = ((changed[middle] ?? 0) + 1) % 256;
      place(changed);
    } else {
      place(randomBytes(sizeOf()));
    }
  }
}

/** The groups a tool prints (paths, one group per paragraph), as sorted lists for comparing. */
function toolGroups(program: string, root: string): string[][] {
  // Node's default limit of 1 MiB would end the tool early on a long list of paths; this allows 1
  // GiB.
  const result = spawnSync(program, ['-r', root], { encoding: 'utf8', maxBuffer: 1 << 30 });
  if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr}`);
  // Output "a\nb\n\nc\nd\n\n" splits into [a, b], [c, d] and an empty group, which canonical
  // drops.
  return canonical(result.stdout.split('\n\n').map((paragraph) => paragraph.split('\n').filter((line) => line !== '')));
}

/**
 * Sorts paths within a group, then groups by their first path, so that two results with the same
 * groups give the same JSON whatever order they were found in.
 */
function canonical(groups: string[][]): string[][] {
  return groups
    .filter((group) => group.length > 1)
    .map((group) => [...group].sort())
    .sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? ''));
}

async function benchDuplicates(pool: WorkerPool, dir: string): Promise<void> {
  const root = join(dir, 'duplicates');
  buildDuplicates(root, DUPLICATE_FILES);
  // This run supplies the groups to check and also warms up ours for the timing below.
  const ours = await findDuplicates(pool, root);
  const oursCanonical = canonical(ours.map((group) => group.files.map((file) => file.path)));
  if (hasTool('fdupes')) {
    const theirs = toolGroups('fdupes', root);
    if (JSON.stringify(oursCanonical) !== JSON.stringify(theirs)) {
      throw new Error(`findDuplicates found ${ours.length} groups, fdupes ${theirs.length}: they differ`);
    }
  }
  const oursMs = await timeMedian(SLOW_RUNS, () => findDuplicates(pool, root));
  for (const tool of ['fdupes', 'jdupes']) {
    if (!hasTool(tool)) continue;
    runTool(tool, ['-r', root]);
    report({
      name: `findDuplicates of ${DUPLICATE_FILES} files`,
      oursMs,
      tool: `${tool} -r`,
      theirsMs: await timeMedian(SLOW_RUNS, () => runTool(tool, ['-r', root])),
      goalRatio: 1,
      notes: `${ours.length} groups, same as fdupes`,
    });
  }
}

/** A file of `mib` MiB made of one random MiB repeated: quick to write, and the content does not change the speed. */
function buildLargeFile(path: string, mib: number): void {
  const block = randomBytes(1 << 20);
  const fd = openSync(path, 'w');
  try {
    // The same block is written again and again, so a 2048 MiB file needs one MiB of memory here.
    for (let index = 0; index < mib; index += 1) writeSync(fd, block);
  } finally {
    closeSync(fd);
  }
}

async function benchChecksum(pool: WorkerPool, dir: string): Promise<void> {
  const path = join(dir, 'large.bin');
  buildLargeFile(path, CHECKSUM_MIB);
  await checksumFiles(pool, [path]);
  const oursMs = await timeMedian(SLOW_RUNS, () => checksumFiles(pool, [path]));
  const tools: { tool: string; ms: number }[] = [];
  for (const tool of ['md5sum', 'sha1sum', 'sha256sum']) {
    tools.push({ tool, ms: await timeMedian(SLOW_RUNS, () => runTool(tool, [path])) });
  }
  // Ours is held against the slowest single tool, not their sum: with 3000, 2500 and 5000 ms the
  // time to match is 5000 ms.
  const slowest = tools.reduce((a, b) => (b.ms > a.ms ? b : a));
  report({
    name: `checksum of ${CHECKSUM_MIB} MiB (MD5+SHA-1+SHA-256)`,
    oursMs,
    tool: `slowest ${slowest.tool}`,
    theirsMs: slowest.ms,
    goalRatio: 1,
    notes: tools.map(({ tool, ms }) => `${tool} ${ms.toFixed(0)} ms`).join(', '),
  });
}

export default async function bench(): Promise<void> {
  const { dir, remove } = await tempFolder('scans');
  const pool = new WorkerPool();
  try {
    await benchAnalyze(pool, dir);
    await benchDuplicates(pool, dir);
    await benchChecksum(pool, dir);
  } finally {
    await pool.close();
    await remove();
  }
}
