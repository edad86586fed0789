import { constants, type BigIntStats, type Stats } from 'node:fs';
import { chmod, copyFile, lstat, mkdir, readdir, readlink, symlink, utimes } from 'node:fs/promises';
import { sep } from 'node:path';
import { TaskGroup } from './taskGroup.js';

/**
 * Called before each entry is copied, the item itself first, then every entry
 * beneath it; `stats` is the entry's own status. Throwing aborts the copy.
 */
export type EntryFilter = (path: string, stats: Stats) => void | Promise<void>;

/** A file, folder or link tree; paths are bytes so names that are not valid UTF-8 survive. */
type RawPath = Buffer;

const separator = Buffer.from(sep);
/** Files of one folder copied side by side: each copy is several round trips to the thread pool. */
const PARALLEL_COPIES = 8;
const OWNER_RWX = 0o700;

function childOf(dir: RawPath, name: RawPath): RawPath {
  return Buffer.concat([dir, separator, name]);
}

/**
 * Copies a file, folder or link tree to a new path and never replaces
 * anything: folders are made one at a time, files are copied exclusively and
 * links are recreated with their stored target text. Modes and modification
 * times come along, so "newer" decisions stay meaningful for copies.
 */
export async function copyTree(source: string, target: string, filter?: EntryFilter): Promise<void> {
  await copyEntry(Buffer.from(source), Buffer.from(target), filter);
}

async function copyEntry(source: RawPath, target: RawPath, filter: EntryFilter | undefined): Promise<void> {
  const stats = await lstat(source);
  await filter?.(source.toString(), stats);
  if (stats.isDirectory()) return copyFolder(source, target, stats, filter);
  if (stats.isSymbolicLink()) return symlink(await readlink(source, { encoding: 'buffer' }), target);
  if (!stats.isFile()) throw new Error(`Cannot copy ${source.toString()}: only files, folders and links can be copied`);
  await copyFile(source, target, constants.COPYFILE_EXCL);
  await utimes(target, stats.atime, stats.mtime);
}

async function copyFolder(source: RawPath, target: RawPath, stats: Stats, filter: EntryFilter | undefined) {
  const mode = stats.mode & 0o7777;
  // The owner must be able to fill the new folder even when the source is read-only.
  await mkdir(target, { mode: mode | OWNER_RWX });
  const entries = await readdir(source, { encoding: 'buffer', withFileTypes: true });
  const running = new TaskGroup(PARALLEL_COPIES);
  await running.run(async () => {
    for (const entry of entries) {
      const copyChild = () => copyEntry(childOf(source, entry.name), childOf(target, entry.name), filter);
      // Folders go one at a time, so at most PARALLEL_COPIES copies run per level of depth.
      if (entry.isDirectory()) await copyChild();
      else await running.add(copyChild);
    }
  });
  if ((mode & OWNER_RWX) !== OWNER_RWX) await chmod(target, mode);
  await utimes(target, stats.atime, stats.mtime);
}

/** What a tree holds: its entries and the bytes of everything that is not a folder. */
export interface TreeSummary {
  entries: number;
  bytes: bigint;
}

/** Walks a tree without following links, counting entries and bytes. */
export async function summarizeTree(path: string): Promise<TreeSummary> {
  const summary: TreeSummary = { entries: 0, bytes: 0n };
  await addToSummary(Buffer.from(path), summary);
  return summary;
}

async function addToSummary(path: RawPath, summary: TreeSummary): Promise<void> {
  const stats: BigIntStats = await lstat(path, { bigint: true });
  summary.entries += 1;
  if (!stats.isDirectory()) {
    summary.bytes += stats.size;
    return;
  }
  for (const name of await readdir(path, { encoding: 'buffer' })) await addToSummary(childOf(path, name), summary);
}
