import { rmdirSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { FsPrimitives } from './fsops/primitives.js';
import { fsPath, readEntriesSync } from './fsops/pathText.js';
import { forEachShare, runStepsOnPool, type FsStep } from './fsops/steps.js';
import type { WorkerPool } from './workers/pool.js';

/** Entries up to which one thread empties a slot alone; a larger slot's items are shared out to every thread. */
const SLOT_ON_ONE_THREAD = 128;

/** A slot too large for one thread: its items by kind. */
export interface LargeSlot {
  slot: string;
  files: string[];
  folders: string[];
}

/** What a thread left of the slots it was given. */
export interface ClearedSlots {
  large: LargeSlot[];
  /** Entries it could not remove, for the general removal to take up (and report). */
  failed: string[];
}

/**
 * Runs on a thread: removes each given entry of the staging folder. A slot
 * holds its metadata and items side by side, so a file goes by one unlink
 * and only an item that is a folder needs a walk; a large slot is read and
 * handed back instead, to be shared out.
 */
export function clearSlots({ paths }: { paths: readonly string[] }): ClearedSlots {
  const cleared: ClearedSlots = { large: [], failed: [] };
  for (const path of paths) {
    try {
      clearSlot(path, cleared);
    } catch {
      cleared.failed.push(path);
    }
  }
  return cleared;
}

function clearSlot(path: string, cleared: ClearedSlots): void {
  let entries;
  try {
    entries = readEntriesSync(path);
  } catch {
    // Not a folder: a foreign file beside the slots.
    unlinkSync(fsPath(path));
    return;
  }
  const files = entries.filter((entry) => !entry.isDirectory()).map((entry) => join(path, entry.name));
  const folders = entries.filter((entry) => entry.isDirectory()).map((entry) => join(path, entry.name));
  if (entries.length > SLOT_ON_ONE_THREAD) {
    cleared.large.push({ slot: path, files, folders });
    return;
  }
  for (const file of files) unlinkSync(fsPath(file));
  for (const folder of folders) rmSync(fsPath(folder), { recursive: true });
  rmdirSync(fsPath(path));
}

/**
 * Removes every entry of the staging folder for good, on the pool's threads:
 * slots a share at a time, and the items of a large slot shared out. What a
 * thread could not remove is taken up by `fsops.removeTree` (deep trees,
 * and the real reason for what cannot go), after which the purge fails.
 */
export async function purgeOnPool(pool: WorkerPool, paths: readonly string[], fsops: FsPrimitives): Promise<void> {
  const large: LargeSlot[] = [];
  const failed: string[] = [];
  await forEachShare(pool, paths, async (share) => {
    const cleared = await pool.run('clearSlots', { paths: share });
    large.push(...cleared.large);
    failed.push(...cleared.failed);
  });
  const items = large.flatMap(({ files, folders }) => [
    ...files.map((path): FsStep[] => [{ call: 'unlink', path }]),
    ...folders.map((path): FsStep[] => [{ call: 'removeTree', path }]),
  ]);
  const itemPaths = large.flatMap(({ files, folders }) => [...files, ...folders]);
  await runStepsOnPool(pool, items, (first, { completed, stop }) => {
    const stopped = itemPaths[first + completed];
    if (stop !== undefined && stopped !== undefined) failed.push(stopped);
  });
  for (const path of failed) await fsops.removeTree(path);
  for (const { slot } of large) await fsops.removeEmptyFolder(slot);
}
