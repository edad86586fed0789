import { lstatSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { categoryOf, CATEGORY_ORDER, type Category } from '../../shared/categories.js';
import { extensionOf } from '../../shared/item.js';
import type { AnalyzeReport } from '../../shared/scans.js';
import type { WorkerPool } from '../workers/pool.js';
import { compareWalkKeys, spreadWalk, walkWithin, type WalkKey, type WalkTask } from './parallelWalk.js';
import { fsPath } from '../fsops/pathText.js';

/** Largest files reported. */
export const TOP_FILES = 10;
/** Largest direct subfolders reported. */
export const TOP_DIRS = 8;
/** Candidates kept for the largest files before they are sorted and cut back to TOP_FILES. */
const MAX_CANDIDATES = 4 * TOP_FILES;

/** A folder still to walk: its place in the walk and the direct subfolder of the analysed folder it lies in. */
export interface AnalyzeRoot {
  path: string;
  key: WalkKey;
  /** Index and path of the direct subfolder it lies in; absent for the analysed folder itself. */
  top?: { index: number; path: string };
}

/** A file that may be among the largest. */
interface RankedFile {
  path: string;
  size: number;
  key: WalkKey;
}

/** What one task found. */
export interface AnalyzePart {
  totalBytes: number;
  fileCount: number;
  dirCount: number;
  categories: Partial<Record<Category, number>>;
  topFiles: RankedFile[];
  /** Bytes below each direct subfolder that got at least one file in this part. */
  subdirBytes: { index: number; path: string; bytes: number }[];
  pending: AnalyzeRoot[];
}

/** Largest first; equal sizes in walk order. */
function byRank(a: RankedFile, b: RankedFile): number {
  return b.size - a.size || compareWalkKeys(a.key, b.key);
}

/** The largest-files list: at most MAX_CANDIDATES + 1 candidates at any time. */
class TopFiles {
  private candidates: RankedFile[] = [];
  /** Below this size a file cannot make the list any more. */
  private floor = 0;

  /** Whether a file of this size can still make the list. */
  accepts(size: number): boolean {
    return size >= this.floor;
  }

  add(file: RankedFile): void {
    if (!this.accepts(file.size)) return;
    this.candidates.push(file);
    if (this.candidates.length > MAX_CANDIDATES) this.cut();
  }

  result(): RankedFile[] {
    this.cut();
    return this.candidates;
  }

  private cut(): void {
    this.candidates.sort(byRank);
    this.candidates.length = Math.min(this.candidates.length, TOP_FILES);
    if (this.candidates.length === TOP_FILES) this.floor = this.candidates[TOP_FILES - 1]?.size ?? 0;
  }
}

/**
 * Walks from the given folders, counting every entry that is neither a folder
 * nor a link as a file with its own size; links are ignored. Stops starting
 * new folders after about `budget` entries and returns the rest as pending.
 */
export function analyzeTree({ roots, budget }: WalkTask<AnalyzeRoot>): AnalyzePart {
  const part: AnalyzePart = {
    totalBytes: 0,
    fileCount: 0,
    dirCount: 0,
    categories: {},
    topFiles: [],
    subdirBytes: [],
    pending: [],
  };
  const topFiles = new TopFiles();
  const subdirs = new Map<number, { index: number; path: string; bytes: number }>();
  part.pending = walkWithin(roots, budget, (root, entries) => {
    const subfolders: AnalyzeRoot[] = [];
    entries.forEach((entry, index) => {
      if (entry.isSymbolicLink()) return;
      const path = join(root.path, entry.name);
      if (entry.isDirectory()) {
        part.dirCount += 1;
        subfolders.push({ path, key: [...root.key, index], top: root.top ?? { index, path } });
        return;
      }
      const size = ownSize(path);
      if (size === undefined) return;
      part.totalBytes += size;
      part.fileCount += 1;
      const category = categoryOf(extensionOf(entry.name));
      part.categories[category] = (part.categories[category] ?? 0) + size;
      if (root.top !== undefined) {
        const subdir = subdirs.get(root.top.index) ?? { ...root.top, bytes: 0 };
        subdir.bytes += size;
        subdirs.set(root.top.index, subdir);
      }
      if (topFiles.accepts(size)) topFiles.add({ path, size, key: [...root.key, index] });
    });
    return subfolders;
  });
  part.topFiles = topFiles.result();
  part.subdirBytes = [...subdirs.values()];
  return part;
}

/** An entry's own size, or undefined when its status cannot be read. */
function ownSize(path: string): number | undefined {
  try {
    return lstatSync(fsPath(path), { throwIfNoEntry: false })?.size;
  } catch {
    return undefined;
  }
}

/**
 * The size analysis of a folder tree, spread over the worker pool. A folder
 * that is gone or is no folder fails with the platform's code; an unreadable
 * subfolder counts as empty.
 */
export async function analyzeDir(pool: WorkerPool, dir: string): Promise<AnalyzeReport> {
  await assertFolder(dir);
  const report: AnalyzeReport = {
    path: dir,
    totalBytes: 0,
    fileCount: 0,
    dirCount: 0,
    categories: {},
    topFiles: [],
    topDirs: [],
  };
  const bytesByCategory = new Map<Category, number>();
  const topFiles = new TopFiles();
  const subdirs = new Map<number, { index: number; path: string; bytes: number }>();
  const take = (part: AnalyzePart): void => {
    report.totalBytes += part.totalBytes;
    report.fileCount += part.fileCount;
    report.dirCount += part.dirCount;
    for (const category of CATEGORY_ORDER) {
      const bytes = part.categories[category];
      if (bytes !== undefined) bytesByCategory.set(category, (bytesByCategory.get(category) ?? 0) + bytes);
    }
    for (const file of part.topFiles) topFiles.add(file);
    for (const subdir of part.subdirBytes) {
      const known = subdirs.get(subdir.index);
      if (known === undefined) subdirs.set(subdir.index, subdir);
      else known.bytes += subdir.bytes;
    }
  };
  await spreadWalk<AnalyzeRoot, AnalyzePart>(
    pool,
    { path: dir, key: [] },
    (task) => pool.run('analyzeTree', task),
    take,
  );
  for (const category of CATEGORY_ORDER) {
    const bytes = bytesByCategory.get(category);
    if (bytes !== undefined) report.categories[category] = bytes;
  }
  report.topFiles = topFiles.result().map(({ path, size }) => ({ path, size }));
  // The walk finishes one direct subfolder before the next, so the order in which they
  // got their first file is their listing order.
  report.topDirs = [...subdirs.values()]
    .sort((a, b) => b.bytes - a.bytes || a.index - b.index)
    .slice(0, TOP_DIRS)
    .map(({ path, bytes }) => ({ path, bytes }));
  return report;
}

/** Fails as the platform does (ENOENT, ENOTDIR) unless the path is a folder, with the path as given. */
async function assertFolder(dir: string): Promise<void> {
  const stats = await stat(fsPath(dir)).catch((error: unknown) => {
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), { path: dir });
  });
  if (!stats.isDirectory())
    throw Object.assign(new Error(`ENOTDIR: not a directory, scandir '${dir}'`), { code: 'ENOTDIR', path: dir });
}
