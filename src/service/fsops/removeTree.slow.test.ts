import { mkdir, readdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StagingArea } from '../staging.js';
import { makeTempDir } from '../testing/tempDir.js';
import { WorkerPool } from '../workers/pool.js';
import { nodeFs } from './primitives.js';
import { removeTree } from './removeTree.js';

let temp: { dir: string; remove(): Promise<void> };
beforeEach(async () => {
  temp = await makeTempDir();
});
afterEach(() => temp.remove());

/** Folders in one chain that is built at once: its path stays well within what one call takes. */
const LINK_LEVELS = 1000;

/**
 * A chain of `levels` folders named "d" with a file at the bottom, deeper than
 * any one path may be long. Built bottom up, each shorter chain renamed into
 * the bottom of the next, so that no call needs a long path.
 */
async function deepChain(path: string, levels: number): Promise<void> {
  const work = join(temp.dir, 'work');
  let carried: string | null = null;
  for (let built = 0; built < levels; built += LINK_LEVELS) {
    const chain = join(work, `chain-${built}`);
    const bottom = join(chain, ...Array<string>(Math.min(LINK_LEVELS, levels - built)).fill('d'));
    await mkdir(bottom, { recursive: true });
    if (carried === null) await writeFile(join(bottom, 'bottom.txt'), 'deep');
    else await rename(carried, join(bottom, 'd'));
    carried = chain;
  }
  if (carried !== null) await rename(carried, path);
}

describe('removing a tree', () => {
  it.each([
    ['a tree of 10,000 levels', 10_000],
    ['a tree just past the longest path', 2100],
  ])('removes %s for good', async (_title, levels) => {
    await deepChain(join(temp.dir, 'deep'), levels);
    await removeTree(join(temp.dir, 'deep'));
    expect(await readdir(temp.dir)).toEqual(['work']);
  });

  it.each([
    ['on the event loop', false],
    ['on the worker threads', true],
  ])('purges a deep tree parked in staging, and staging empties, %s', async (_title, onThreads) => {
    const pool = new WorkerPool(2);
    try {
      const staging = new StagingArea(join(temp.dir, 'data', 'staging'), nodeFs, onThreads ? pool : undefined);
      await staging.init();
      await deepChain(join(temp.dir, 'deep'), 5000);
      await staging.stage(join(temp.dir, 'deep'));
      await staging.purge(null);
      expect(await staging.list()).toEqual([]);
      expect(await readdir(join(temp.dir, 'data', 'staging'))).toEqual([]);
    } finally {
      await pool.close();
    }
  });
});
