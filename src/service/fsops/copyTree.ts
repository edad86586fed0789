import { lstatSync, type BigIntStats, type Dirent, type Stats } from 'node:fs';
import { chmod, copyFile, link, lstat, mkdir, readdir, readlink, rm, stat, symlink, utimes } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { sep } from 'node:path';
import { errnoCode, messageOf } from '../errors.js';
import type { WorkerPool } from '../workers/pool.js';
import { bytesOfText, textOfBytes } from './pathText.js';
import { placeWithin } from './placeItem.js';
import { COPY_MODE, forEachShare, ON_THREADS_FROM, pathLike, stepError, type FsStep, type StepStop } from './steps.js';
import { TaskGroup } from './taskGroup.js';
import { PartialFiles } from './writeJournal.js';

/** What a filter learns of an entry: its own status, never following a link. */
export interface EntryStatus {
  size: number;
  isDirectory(): boolean;
}

/**
 * Called before each entry is copied, the item itself first, then every entry
 * beneath it; `stats` is the entry's own status. Throwing aborts the copy.
 */
export type EntryFilter = (path: string, stats: EntryStatus) => void | Promise<void>;

/** What else a copy may be given. */
export interface CopyExtras {
  /** Where the temporary names of its files come from and are noted; unnoted ones when absent. */
  partials?: PartialFiles;
  /**
   * Called as a large file's copy grows, with the bytes it grew by; throwing
   * (a cancel) stops the copy inside the file.
   */
  onGrowth?(path: string, bytes: number): void;
  /** Copies the names of one file as names of one copy, as a move keeps them. */
  keepHardLinks?: boolean;
  /** The target is a temporary name that the caller noted and will place itself: written there directly. */
  targetIsTemporary?: boolean;
}

/** A file, folder or link tree; paths are bytes so names that are not valid UTF-8 survive. */
type RawPath = Buffer;

const separator = Buffer.from(sep);
/** Files of one folder copied side by side: each copy is several round trips to the thread pool. */
const PARALLEL_COPIES = 8;
const OWNER_RWX = 0o700;
/**
 * Bytes of files that one message to the threads copies before the next is
 * sent: a few milliseconds of copying, between which a cancel is noticed and
 * progress moves on.
 */
export const COPY_BYTES_PER_MESSAGE = 8 * 1024 * 1024;
/** How often the growth of a large file being copied is read: the longest a cancel waits. */
const WATCH_INTERVAL_MS = 40;

/** Whether a file of this size is copied alone and watched as it grows, its bytes counted as they are written. */
export function isWatchedCopy(size: number): boolean {
  return size > COPY_BYTES_PER_MESSAGE;
}

function childOf(dir: RawPath, name: RawPath): RawPath {
  return Buffer.concat([dir, separator, name]);
}

function parentOf(path: RawPath): RawPath {
  return path.subarray(0, Math.max(1, path.lastIndexOf(separator)));
}

/**
 * Copies a file, folder or link tree to a new path and never replaces
 * anything. The whole tree is written under a temporary name beside the
 * target and takes its name once whole, so no half-written file ever has a
 * final name; on any failure the temporary goes. Folders are made one at a
 * time, links are recreated with their stored target text, and a large file
 * is watched as it grows, so that progress moves and a cancel lands inside
 * it. Modes and modification times come along, so
 * "newer" decisions stay meaningful for copies. With a pool, the files of a
 * folder that holds many go to its threads in shares.
 */
export async function copyTree(
  source: string,
  target: string,
  filter?: EntryFilter,
  pool?: WorkerPool,
  extras: CopyExtras = {},
): Promise<void> {
  const links = extras.keepHardLinks === true ? new Map<string, Promise<RawPath>>() : undefined;
  const context = { filter, pool, onGrowth: extras.onGrowth, links };
  if (extras.targetIsTemporary === true) return copyEntry(bytesOfText(source), bytesOfText(target), context);
  const temp = await (extras.partials ?? new PartialFiles()).tempIn(parentOf(bytesOfText(target)));
  try {
    await copyEntry(bytesOfText(source), temp, context);
    await placeWithin(textOfBytes(temp), target);
  } catch (error) {
    await rm(temp, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}

interface CopyContext {
  filter: EntryFilter | undefined;
  pool: WorkerPool | undefined;
  onGrowth: CopyExtras['onGrowth'];
  /** The first copy of each file with several names, by device and inode, when links are kept. */
  links: Map<string, Promise<RawPath>> | undefined;
}

async function copyEntry(source: RawPath, target: RawPath, context: CopyContext): Promise<void> {
  const stats = await lstat(source);
  await context.filter?.(textOfBytes(source), stats);
  if (stats.isDirectory()) return copyFolder(source, target, stats, context);
  if (stats.isSymbolicLink()) return symlink(await readlink(source, { encoding: 'buffer' }), target);
  if (!stats.isFile())
    throw new Error(`Cannot copy ${textOfBytes(source)}: only files, folders and links can be copied`);
  const key = stats.nlink > 1 && context.links !== undefined ? `${stats.dev}:${stats.ino}` : undefined;
  const first = key === undefined ? undefined : context.links?.get(key);
  if (first !== undefined) return link(await first, target);
  const copying = copyOneFile(source, target, stats, context).then(() => target);
  // Noted at once: another name of the file met while this copy runs waits for it.
  if (key !== undefined) context.links?.set(key, copying);
  await copying;
}

/** Copies one file's content, mode and times to a new name. */
async function copyOneFile(source: RawPath, target: RawPath, stats: Stats, context: CopyContext): Promise<void> {
  await copyContent(source, target, stats, context);
  await utimes(target, stats.atime, stats.mtime);
}

/**
 * Copies a file's content in one call, which keeps the kernel's own fast
 * copy, and first tries a clone (blocks shared until either side changes)
 * where the file system has them. A large file is watched while it grows, each growth told to
 * `onGrowth`; should that throw (a cancel), the copy is left to the kernel to
 * finish into its temporary name, which the caller removes at once: nothing
 * of it is seen again, and its space is freed when the kernel is done.
 */
async function copyContent(source: RawPath, temp: RawPath, stats: Stats, context: CopyContext): Promise<void> {
  const copying = copyFile(source, temp, COPY_MODE);
  const { onGrowth } = context;
  if (!isWatchedCopy(stats.size) || onGrowth === undefined) return copying;
  // Observed here: a cancel stops waiting for the copy, whose failure then matters to no one.
  copying.catch(() => undefined);
  const path = textOfBytes(source);
  let copied = 0;
  while (!(await Promise.race([copying.then(() => true), delay(WATCH_INTERVAL_MS).then(() => false)]))) {
    const size = (await stat(temp).catch(() => null))?.size ?? copied;
    if (size > copied) onGrowth(path, size - copied);
    copied = Math.max(copied, size);
  }
  onGrowth(path, stats.size - copied);
}

async function copyFolder(source: RawPath, target: RawPath, stats: Stats, context: CopyContext) {
  const mode = stats.mode & 0o7777;
  // The owner must be able to fill the new folder even when the source is read-only.
  await mkdir(target, { mode: mode | OWNER_RWX });
  const entries = await readdir(source, { encoding: 'buffer', withFileTypes: true });
  const pair = (entry: Dirent<Buffer>): CopyPair => ({
    from: childOf(source, entry.name),
    to: childOf(target, entry.name),
  });
  const files = entries.filter((entry) => entry.isFile());
  // For a few files a message to the threads costs more than it saves; names of one file are matched here.
  const pool = files.length >= ON_THREADS_FROM && context.links === undefined ? context.pool : undefined;
  if (pool !== undefined) await copyFilesOnPool(pool, files.map(pair), context);
  const running = new TaskGroup(PARALLEL_COPIES);
  await running.run(async () => {
    for (const entry of entries) {
      if (pool !== undefined && entry.isFile()) continue;
      const { from, to } = pair(entry);
      const copyChild = () => copyEntry(from, to, context);
      // Folders go one at a time, so at most PARALLEL_COPIES copies run per level of depth.
      if (entry.isDirectory()) await copyChild();
      else await running.add(copyChild);
    }
  });
  if ((mode & OWNER_RWX) !== OWNER_RWX) await chmod(target, mode);
  await utimes(target, stats.atime, stats.mtime);
}

interface CopyPair {
  from: RawPath;
  to: RawPath;
}

/**
 * Copies files on the pool's threads, a share at a time on each thread and
 * as many shares at once as the pool has threads. A share's statuses are read
 * on a thread first; its files then go in messages of at most
 * COPY_BYTES_PER_MESSAGE (or one file), the filter seeing each entry of a
 * message before it is sent. So a cancel or refusal in the filter is noticed
 * between files, within one message's copy (messages already on their way
 * finish first), and the filter's ticks follow the copying. An entry that is
 * no longer a file, or a large one, takes the general way.
 */
async function copyFilesOnPool(pool: WorkerPool, pairs: readonly CopyPair[], context: CopyContext) {
  await forEachShare(pool, pairs, async (share) => {
    const statuses = await pool.run('readCopyStatuses', { paths: share.map(({ from }) => from) });
    const others: CopyPair[] = [];
    let message: FsStep[][] = [];
    let messageBytes = 0;
    const send = async () => {
      const items = message;
      message = [];
      messageBytes = 0;
      const { stop } = await pool.run('runFsSteps', { items });
      if (stop !== undefined) throw stepError(stop);
    };
    for (const [index, { from, to }] of share.entries()) {
      const status = statuses[index];
      if (status === undefined) throw new Error(`No status for ${textOfBytes(from)}`);
      if ('failure' in status) throw stepError(status.failure);
      if (!status.isFile || isWatchedCopy(status.size)) {
        others.push({ from, to });
        continue;
      }
      await context.filter?.(textOfBytes(from), { size: status.size, isDirectory: () => false });
      message.push([
        { call: 'copyFile', from, to },
        { call: 'setTimes', path: to, atimeMs: status.atimeMs, mtimeMs: status.mtimeMs },
      ]);
      messageBytes += status.size;
      if (messageBytes >= COPY_BYTES_PER_MESSAGE) await send();
    }
    if (message.length > 0) await send();
    for (const { from, to } of others) await copyEntry(from, to, context);
  });
}

/** A file's status as a thread reads it before its copy, or why it cannot be read. */
export type CopyStatus = { isFile: boolean; size: number; atimeMs: number; mtimeMs: number } | { failure: StepStop };

/** The statuses of files about to be copied, read synchronously: for the pool's threads. */
export function readCopyStatuses(paths: readonly Uint8Array[]): CopyStatus[] {
  return paths.map((path) => {
    try {
      const stats = lstatSync(pathLike(path));
      return { isFile: stats.isFile(), size: stats.size, atimeMs: stats.atimeMs, mtimeMs: stats.mtimeMs };
    } catch (error) {
      return { failure: { step: 0, code: errnoCode(error), message: messageOf(error) } };
    }
  });
}

/** What a tree holds: its entries and the bytes of everything that is not a folder. */
export interface TreeSummary {
  entries: number;
  bytes: bigint;
}

/** Walks a tree without following links, counting entries and bytes. */
export async function summarizeTree(path: string): Promise<TreeSummary> {
  const summary: TreeSummary = { entries: 0, bytes: 0n };
  await addToSummary(bytesOfText(path), summary);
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
