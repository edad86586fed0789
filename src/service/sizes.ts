import { lstatSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { join } from 'node:path';
import type { DiskSpace } from '../shared/item.js';
import type { FolderTotals } from '../shared/itemFacts.js';
import { fsPath } from './fsops/pathText.js';
import { spreadWalk, walkWithin, type WalkTask } from './scans/parallelWalk.js';
import type { WorkerPool } from './workers/pool.js';

/** A folder still to be entered by a size walk. */
export interface SizeRoot {
  path: string;
}

/** Bytes of one block as `st_blocks` counts them. */
const STAT_BLOCK_BYTES = 512;

export interface TreeScan extends FolderTotals {
  /** Folders found but not yet entered, for other tasks to continue. */
  pending: SizeRoot[];
}

/**
 * One task of a size walk, on a worker thread: adds the own size of every
 * entry that is not a real folder, and the blocks and the count of every
 * entry, depth first within the task's budget; links are never followed.
 */
export function scanTree({ roots, budget }: WalkTask<SizeRoot>): TreeScan {
  const scan = { bytes: 0, diskBytes: 0, files: 0, folders: 0 };
  const pending = walkWithin(roots, budget, (root, entries) => {
    const subfolders: SizeRoot[] = [];
    for (const entry of entries) {
      const path = join(root.path, entry.name);
      const isFolder = entry.isDirectory();
      if (isFolder) {
        subfolders.push({ path });
        scan.folders += 1;
      } else scan.files += 1;
      try {
        const stats = lstatSync(fsPath(path));
        scan.diskBytes += stats.blocks * STAT_BLOCK_BYTES;
        if (!isFolder) scan.bytes += stats.size;
      } catch {
        // Vanished or unreadable entries count no bytes.
      }
    }
    return subfolders;
  });
  return { ...scan, pending };
}

/** What lies inside a folder, walked on the pool's threads, never following links. */
export async function folderTotals(pool: WorkerPool, path: string): Promise<FolderTotals> {
  const totals = { bytes: 0, diskBytes: 0, files: 0, folders: 0 };
  await spreadWalk<SizeRoot, TreeScan>(
    pool,
    { path },
    (task) => pool.run('scanTree', task),
    (scan) => {
      totals.bytes += scan.bytes;
      totals.diskBytes += scan.diskBytes;
      totals.files += scan.files;
      totals.folders += scan.folders;
    },
  );
  return totals;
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
  return (await folderTotals(pool, path)).bytes;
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
