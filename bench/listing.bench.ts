import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startService, TestBridge } from '../src/service/testing/serviceProcess.js';
import { report, runTool, tempFolder, timeMedian } from './lib.js';

const LIST_ENTRIES = Number(process.env.BENCH_LIST_ENTRIES ?? 100_000);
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
  const service = await startService({ isBuilt: true });
  const bridge = await TestBridge.connect(service);
  try {
    const flat = join(dir, 'flat');
    makeFlatFolder(flat, LIST_ENTRIES);
    const tree = join(dir, 'tree');
    makeTree(tree, TREE_ENTRIES);

    await bridge.call('fs.list', flat); // warm the worker pool and the file system cache
    const listMs = await timeMedian(RUNS, () => bridge.call('fs.list', flat));
    const findMs = await timeMedian(RUNS, () => runTool('find', [flat, '-maxdepth', '1', '-printf', '%s %T@ %y %p\n']));
    report({
      name: `list of ${LIST_ENTRIES} entries (bridge)`,
      oursMs: listMs,
      tool: 'find -printf',
      theirsMs: findMs,
      goalRatio: 0.8,
      notes: `service peak ${peakMemoryMb(service.child.pid).toFixed(0)} MB (goal < 400 MB)`,
    });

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
