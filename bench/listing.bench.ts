import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startService, TestBridge } from '../src/service/testing/serviceProcess.js';
import { report, runTool, tempFolder, timeMedian } from './lib.js';

const LIST_ENTRIES = Number(process.env.BENCH_LIST_ENTRIES ?? 100_000);
/** BENCH_MILLION=1 adds the listing of a folder of 1,000,000 entries (several minutes to build). */
const MILLION = process.env.BENCH_MILLION === '1' ? 1_000_000 : 0;
const TREE_ENTRIES = Number(process.env.BENCH_TREE_ENTRIES ?? 200_000);
const RUNS = 5;

/** Peak resident memory of a process in MB, from /proc. */
function peakMemoryMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

function makeFlatFolder(dir: string, count: number): void {
  mkdirSync(dir);
  for (let index = 0; index < count; index += 1) writeFileSync(join(dir, `file-${index}.txt`), 'x');
}

/**
 * Lists a flat folder over the bridge of a service of its own, so that the
 * service's peak memory is this listing's, beside `find` printing the same facts.
 */
async function benchFlatListing(dir: string, count: number, goalPeakMb: number): Promise<void> {
  const flat = join(dir, `flat-${count}`);
  makeFlatFolder(flat, count);
  const service = await startService({ isBuilt: true });
  const bridge = await TestBridge.connect(service);
  try {
    await bridge.call('fs.list', flat); // warm the worker pool and the file system cache
    const runs = count > 100_000 ? 3 : RUNS;
    const listMs = await timeMedian(runs, () => bridge.call('fs.list', flat));
    const findMs = await timeMedian(runs, () => runTool('find', [flat, '-maxdepth', '1', '-printf', '%s %T@ %y %p\n']));
    report({
      name: `list of ${count} entries (bridge)`,
      oursMs: listMs,
      tool: 'find -printf',
      theirsMs: findMs,
      goalRatio: 0.8,
      notes: `service peak ${peakMemoryMb(service.child.pid).toFixed(0)} MB (goal < ${goalPeakMb} MB)`,
    });
  } finally {
    bridge.close();
    await service.stop();
  }
}

/** A tree of 100 folders per level-one folder, with files spread over them. */
function makeTree(dir: string, count: number): void {
  const perFolder = 100;
  for (let folder = 0; folder * perFolder < count; folder += 1) {
    const sub = join(dir, `group-${folder % 50}`, `folder-${folder}`);
    mkdirSync(sub, { recursive: true });
    for (let index = 0; index < perFolder; index += 1) writeFileSync(join(sub, `f${index}.bin`), 'abcdef');
  }
}

export default async function bench(): Promise<void> {
  const { dir, remove } = await tempFolder('listing');
  await benchFlatListing(dir, LIST_ENTRIES, 250);
  if (MILLION > 0) await benchFlatListing(dir, MILLION, 600);
  const service = await startService({ isBuilt: true });
  const bridge = await TestBridge.connect(service);
  try {
    const tree = join(dir, 'tree');
    makeTree(tree, TREE_ENTRIES);

    await bridge.call('fs.dirSize', tree);
    const sizeMs = await timeMedian(RUNS, () => bridge.call('fs.dirSize', tree));
    const duMs = await timeMedian(RUNS, () => runTool('du', ['-sb', tree]));
    report({
      name: `dirSize of ${TREE_ENTRIES} entries (bridge)`,
      oursMs: sizeMs,
      tool: 'du -sb',
      theirsMs: duMs,
      goalRatio: 0.8,
    });
  } finally {
    bridge.close();
    await service.stop();
    await remove();
  }
}
