import { statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fsPath, readEntries, readEntriesSync, type DirEntry } from './pathText.js';

/** A folder that walks pass over, known by its name and its device and inode (so any path to it counts). */
interface Excluded {
  name: string;
  dev: number;
  ino: number;
}

let excluded: readonly Excluded[] = [];

/**
 * Makes every walk of this thread (searches, sizes, scans) pass over these
 * folders; worker threads started afterwards inherit them. The service's own
 * data folder holds the lock's key and every parked item: no walk may list it.
 */
export function excludeFromWalks(dirs: readonly string[]): void {
  excluded = dirs.map((dir) => {
    const { dev, ino } = statSync(fsPath(dir));
    return { name: basename(dir), dev, ino };
  });
}

/** What a worker thread must be started with to pass over the same folders. */
export function walkExclusions(): readonly Excluded[] {
  return excluded;
}

/** A worker thread takes the exclusions of the thread that started it. */
export function inheritWalkExclusions(data: unknown): void {
  if (isExclusionList(data)) excluded = data;
}

function isExclusionList(data: unknown): data is Excluded[] {
  return Array.isArray(data) && data.every((entry) => typeof entry === 'object' && entry !== null && 'ino' in entry);
}

/** The entries of a folder as a walk sees them: without the excluded folders. */
export function walkEntriesSync(dir: string): DirEntry[] {
  const entries = readEntriesSync(dir);
  if (excluded.length === 0) return entries;
  return entries.filter((entry) => !isExcludedEntry(entry, () => statSync(fsPath(join(dir, entry.name)))));
}

/** `walkEntriesSync`, without blocking the thread. */
export async function walkEntries(dir: string): Promise<DirEntry[]> {
  const entries = await readEntries(dir);
  if (excluded.length === 0) return entries;
  const kept: DirEntry[] = [];
  for (const entry of entries) {
    const stats = candidate(entry) ? await stat(fsPath(join(dir, entry.name))).catch(() => null) : null;
    if (!isExcludedEntry(entry, () => stats)) kept.push(entry);
  }
  return kept;
}

function candidate(entry: DirEntry): boolean {
  return entry.isDirectory() && excluded.some((folder) => folder.name === entry.name);
}

function isExcludedEntry(entry: DirEntry, statsOf: () => { dev: number; ino: number } | null): boolean {
  if (!candidate(entry)) return false;
  let stats: { dev: number; ino: number } | null;
  try {
    stats = statsOf();
  } catch {
    return false;
  }
  return stats !== null && excluded.some((folder) => folder.dev === stats.dev && folder.ino === stats.ino);
}
