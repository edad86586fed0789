import { lstatSync, readdirSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { join } from 'node:path';
import type { DiskSpace } from '../shared/item.js';
import type { WorkerPool } from './workers/pool.js';

/** Entries one worker task examines before it hands the rest of its walk back. */
const SCAN_BUDGET = 4000;

export interface TreeScan {
  /** Bytes of everything examined that is not a real folder. */
  bytes: number;
  /** Folders found but not yet entered, for other tasks to continue. */
  pending: string[];
}

/**
 * Walks depth first from the given folders, adding the own size of every
 * entry that is not a real folder; links are never followed. Stops after
 * about SCAN_BUDGET entries and returns the folders still to enter.
 */
export function scanTree(roots: readonly string[]): TreeScan {
  const stack = [...roots];
  let bytes = 0;
  let examined = 0;
  while (stack.length > 0 && examined < SCAN_BUDGET) {
    const dir = stack.pop() as string;
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      const path = join(dir, name);
      examined += 1;
      try {
        const stats = lstatSync(path);
        if (stats.isDirectory()) stack.push(path);
        else bytes += stats.size;
      } catch {
        // Vanished or unreadable entries count nothing.
      }
    }
  }
  return { bytes, pending: stack };
}

/** Total bytes under a path, never following links; 0 when nothing can be read. */
export async function dirSize(pool: WorkerPool, path: string): Promise<number> {
  let root;
  try {
    root = lstatSync(path);
  } catch {
    return 0;
  }
  if (!root.isDirectory()) return root.size;
  let total = 0;
  const running = new Set<Promise<void>>();
  const queue: string[] = [path];
  const start = (roots: string[]): void => {
    const task = pool.run('scanTree', { roots }).then((scan) => {
      total += scan.bytes;
      queue.push(...scan.pending);
      running.delete(task);
    });
    running.add(task);
  };
  while (queue.length > 0 || running.size > 0) {
    // Hand out the pending folders in a few groups so that every worker has work.
    while (queue.length > 0 && running.size < pool.size) {
      const share = Math.max(1, Math.ceil(queue.length / (pool.size - running.size)));
      start(queue.splice(0, share));
    }
    if (running.size > 0) await Promise.race(running);
  }
  return total;
}

/** Free and total bytes of the volume holding the path, or null on any failure. */
export async function diskSpace(path: string): Promise<DiskSpace | null> {
  try {
    const stats = await statfs(path);
    return { free: stats.bavail * stats.bsize, total: stats.blocks * stats.bsize };
  } catch {
    return null;
  }
}
