import { join } from 'node:path';
import type { DirEntry } from '../fsops/pathText.js';
import { walkEntries, walkEntriesSync } from '../fsops/walkExclusions.js';
import type { WorkerPool } from '../workers/pool.js';
import { forEachBounded } from '../fsops/taskGroup.js';

/** A folder's verdict: whether it is empty, and the topmost empty folders found inside it when it is not. */
export interface EmptyDirsVerdict {
  isEmpty: boolean;
  /** Topmost empty folders below a non-empty folder, deepest finds first; always empty for an empty folder. */
  found: string[];
}

/**
 * Examines a folder depth first. Empty means nothing at all, or nothing but
 * empty folders; a file (hidden ones too), a link or an unreadable folder makes
 * it non-empty. A non-empty folder appends its empty subfolders after what its
 * subfolders found, so finds deeper in one subfolder come before later siblings.
 */
export function examineEmptyDirs({ dir }: { dir: string }): EmptyDirsVerdict {
  let entries: DirEntry[];
  try {
    entries = walkEntriesSync(dir);
  } catch {
    return { isEmpty: false, found: [] };
  }
  return judge(
    entries,
    (entry) => join(dir, entry.name),
    (path) => examineEmptyDirs({ dir: path }),
  );
}

/** Judges one folder from its entries and the verdicts of its subfolders. */
function judge(
  entries: readonly DirEntry[],
  pathOf: (entry: DirEntry) => string,
  verdictOf: (path: string) => EmptyDirsVerdict,
): EmptyDirsVerdict {
  let isEmpty = true;
  const found: string[] = [];
  const emptySubdirs: string[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory()) {
      isEmpty = false;
      continue;
    }
    const path = pathOf(entry);
    const verdict = verdictOf(path);
    if (verdict.isEmpty) emptySubdirs.push(path);
    else {
      isEmpty = false;
      for (const inner of verdict.found) found.push(inner);
    }
  }
  if (isEmpty) return { isEmpty, found: [] };
  for (const path of emptySubdirs) found.push(path);
  return { isEmpty, found };
}

/**
 * The topmost empty folders under a folder, or the folder alone when it is
 * empty itself. Its subfolders are examined on the worker pool, one task per
 * subfolder, at most one task per worker at a time.
 */
export async function findEmptyDirs(pool: WorkerPool, dir: string): Promise<string[]> {
  let entries: DirEntry[];
  try {
    entries = await walkEntries(dir);
  } catch {
    return [];
  }
  const subdirs = entries.filter((entry) => entry.isDirectory()).map((entry) => join(dir, entry.name));
  const verdicts = new Map<string, EmptyDirsVerdict>();
  await forEachBounded(subdirs, pool.size, async (path) => {
    verdicts.set(path, await pool.run('examineEmptyDirs', { dir: path }));
  });
  const verdict = judge(
    entries,
    (entry) => join(dir, entry.name),
    (path) => verdicts.get(path) ?? { isEmpty: false, found: [] },
  );
  return verdict.isEmpty ? [dir] : verdict.found;
}
