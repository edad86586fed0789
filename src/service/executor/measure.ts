import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import { fsPath, readEntriesSync } from '../fsops/pathText.js';
import type { FsPrimitives } from '../fsops/primitives.js';
import { forEachShare, ON_THREADS_FROM } from '../fsops/steps.js';
import type { WorkerPool } from '../workers/pool.js';
import type { OpTracker } from './tracker.js';

/** What lies under some paths: every entry read, and the bytes of all that is not a real folder. */
export interface Totals {
  bytes: number;
  items: number;
}

/**
 * Sets the tracker's totals to the items and bytes under the given paths,
 * never following links. Unreadable entries count nothing. The entries of a
 * folder are read side by side, which keeps a walk of many files short; many
 * paths, the sources or a large folder's entries, are walked on the pool's
 * threads when one is given.
 */
export async function measureInto(
  fsops: FsPrimitives,
  paths: readonly string[],
  tracker: OpTracker,
  pool?: WorkerPool,
): Promise<void> {
  const totals = { bytes: 0, items: 0 };
  await measurePaths(fsops, paths, totals, fsops.mayUseThreads ? pool : undefined);
  tracker.totalBytes = totals.bytes;
  tracker.totalItems = totals.items;
}

/** Many paths (the sources, or the entries of a large folder) go to the threads in shares. */
async function measurePaths(fsops: FsPrimitives, paths: readonly string[], totals: Totals, pool?: WorkerPool) {
  if (pool !== undefined && paths.length >= ON_THREADS_FROM) return measureOnPool(pool, paths, totals);
  await Promise.all(paths.map((path) => measurePath(fsops, path, totals, pool)));
}

async function measurePath(fsops: FsPrimitives, path: string, totals: Totals, pool?: WorkerPool) {
  const stats = await fsops.statNoFollow(path).catch(() => null);
  if (stats === null) return;
  totals.items += 1;
  if (!stats.isDirectory()) {
    totals.bytes += stats.size;
    return;
  }
  const names = await fsops.readNames(path).catch(() => []);
  await measurePaths(
    fsops,
    names.map((name) => join(path, name)),
    totals,
    pool,
  );
}

async function measureOnPool(pool: WorkerPool, paths: readonly string[], totals: Totals): Promise<void> {
  await forEachShare(pool, paths, async (share) => {
    const part = await pool.run('measureTrees', { paths: share });
    totals.bytes += part.bytes;
    totals.items += part.items;
  });
}

/** The totals under some paths, read synchronously: for the pool's threads. */
export function measureTrees(paths: readonly string[]): Totals {
  const totals = { bytes: 0, items: 0 };
  const stack = [...paths];
  for (let path = stack.pop(); path !== undefined; path = stack.pop()) {
    let stats;
    try {
      stats = lstatSync(fsPath(path));
    } catch {
      continue;
    }
    totals.items += 1;
    if (!stats.isDirectory()) {
      totals.bytes += stats.size;
      continue;
    }
    try {
      for (const entry of readEntriesSync(path)) stack.push(join(path, entry.name));
    } catch {
      // A folder whose names cannot be read has no entries.
    }
  }
  return totals;
}
