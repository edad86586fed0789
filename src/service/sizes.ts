import { lstatSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { join } from 'node:path';
import type { DiskSpace } from '../shared/item.js';
import { fsPath } from './fsops/pathText.js';
import { spreadWalk, walkWithin, type WalkTask } from './scans/parallelWalk.js';
import type { WorkerPool } from './workers/pool.js';

/** A folder still to be entered by a size walk. */
export interface SizeRoot {
  path: string;
}

export interface TreeScan {
  /** Bytes of everything examined that is not a real folder. */
  bytes: number;
  /** Folders found but not yet entered, for other tasks to continue. */
  pending: SizeRoot[];
}

/**
 * One task of a size walk, on a worker thread: adds the own size of every
 * entry that is not a real folder, depth first within the task's budget;
 * links are never followed.
 */
export function scanTree({ roots, budget }: WalkTask<SizeRoot>): TreeScan {
  let bytes = 0;
  const pending = walkWithin(roots, budget, (root, entries) => {
    const subfolders: SizeRoot[] = [];
    for (const entry of entries) {
      const path = join(root.path, entry.name);
      if (entry.isDirectory()) {
        subfolders.push({ path });
        continue;
      }
      try {
        bytes += lstatSync(fsPath(path)).size;
      } catch {
        // Vanished or unreadable entries count nothing.
      }
    }
    return subfolders;
  });
  return { bytes, pending };
}

/** Total bytes under a path, never following links; 0 when nothing can be read. */
export async function dirSize(pool: WorkerPool, path: string): Promise<number> {
  let root;
  try {
    root = lstatSync(fsPath(path));
  } catch {
    return 0;
  }
  if (!root.isDirectory()) return root.size;
  let total = 0;
  await spreadWalk<SizeRoot, TreeScan>(
    pool,
    { path },
    (task) => pool.run('scanTree', task),
    (scan) => {
      total += scan.bytes;
    },
  );
  return total;
}

/** Free and total bytes of the volume holding the path, or null on any failure. */
export async function diskSpace(path: string): Promise<DiskSpace | null> {
  try {
    const stats = await statfs(fsPath(path));
    return { free: stats.bavail * stats.bsize, total: stats.blocks * stats.bsize };
  } catch {
    return null;
  }
}
