import { constants, lstatSync, readSync, writeSync, type BigIntStats, type Dirent, type Stats } from 'node:fs';
import { chmod, copyFile, link, lstat, mkdir, open, readdir, readlink, rm, symlink, utimes } from 'node:fs/promises';
import { sep } from 'node:path';
import { errnoCode, messageOf } from '../errors.js';
import type { WorkerPool } from '../workers/pool.js';
import { bytesOfText, textOfBytes } from './pathText.js';
import { linkAwaySteps, NO_HARD_LINKS, placeWithin } from './placeItem.js';
import { forEachShare, ON_THREADS_FROM, pathLike, stepError, type FsStep, type StepStop } from './steps.js';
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
   * Called as each piece of a large file is written, with the piece's bytes;
   * throwing (a cancel) stops the copy inside the file.
   */
  onPiece?(path: string, bytes: number): void;
  /** Copies the names of one file as names of one copy, as a move keeps them. */
  keepHardLinks?: boolean;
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
/** A piece of a large file, copied by one message: a file larger than one is copied in pieces. */
const PIECE_BYTES = COPY_BYTES_PER_MESSAGE;
/** Bytes one read and write of a piece move. */
const IO_BYTES = 4 * 1024 * 1024;

/** Whether a file of this size is copied in pieces, between which a cancel is noticed. */
export function isCopiedInPieces(size: number): boolean {
  return size > PIECE_BYTES;
}

function childOf(dir: RawPath, name: RawPath): RawPath {
  return Buffer.concat([dir, separator, name]);
}

function parentOf(path: RawPath): RawPath {
  return path.subarray(0, Math.max(1, path.lastIndexOf(separator)));
}

/**
 * Copies a file, folder or link tree to a new path and never replaces
 * anything: folders are made one at a time, links are recreated with their
 * stored target text, and each file is written under a temporary name beside
 * its target and put in place once whole, so no half-written file ever has a
 * final name. A large file goes in pieces; a clone takes its place where the
 * file system makes one. Modes and modification times come along, so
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
  const links = extras.keepHardLinks === true ? new Map<string, RawPath>() : undefined;
  await copyEntry(bytesOfText(source), bytesOfText(target), {
    filter,
    pool,
    partials: extras.partials ?? new PartialFiles(),
    onPiece: extras.onPiece,
    links,
  });
}

interface CopyContext {
  filter: EntryFilter | undefined;
  pool: WorkerPool | undefined;
  partials: PartialFiles;
  onPiece: CopyExtras['onPiece'];
  /** The first copy of each file with several names, by device and inode, when links are kept. */
  links: Map<string, RawPath> | undefined;
}

async function copyEntry(source: RawPath, target: RawPath, context: CopyContext): Promise<void> {
  const stats = await lstat(source);
  await context.filter?.(textOfBytes(source), stats);
  if (stats.isDirectory()) return copyFolder(source, target, stats, context);
  if (stats.isSymbolicLink()) return symlink(await readlink(source, { encoding: 'buffer' }), target);
  if (!stats.isFile())
    throw new Error(`Cannot copy ${textOfBytes(source)}: only files, folders and links can be copied`);
  const key = stats.nlink > 1 ? `${stats.dev}:${stats.ino}` : undefined;
  const first = key === undefined ? undefined : context.links?.get(key);
  if (first !== undefined) return link(first, target);
  await copyFileIntoPlace(source, target, stats, context);
  if (key !== undefined) context.links?.set(key, target);
}

/** Copies one file beside its target under a temporary name, then puts it in place; the temporary goes on any failure. */
async function copyFileIntoPlace(source: RawPath, target: RawPath, stats: Stats, context: CopyContext) {
  const temp = await context.partials.tempIn(parentOf(target));
  try {
    await copyContent(source, temp, stats, context);
    await utimes(temp, stats.atime, stats.mtime);
    await placeWithin(textOfBytes(temp), textOfBytes(target));
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

async function copyContent(source: RawPath, temp: RawPath, stats: Stats, context: CopyContext): Promise<void> {
  if (!isCopiedInPieces(stats.size)) return copyFile(source, temp, constants.COPYFILE_EXCL);
  if (await cloned(source, temp)) {
    context.onPiece?.(textOfBytes(source), stats.size);
    return;
  }
  await copyInPieces(source, temp, stats, context);
}

/** A clone shares the file's blocks at once where the file system can; false where it cannot. */
async function cloned(source: RawPath, temp: RawPath): Promise<boolean> {
  try {
    await copyFile(source, temp, constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE_FORCE);
    return true;
  } catch {
    await rm(temp, { force: true });
    return false;
  }
}

/**
 * Copies a large file a piece at a time, each piece one message to a thread
 * (or here without a pool), telling `onPiece` of each: a cancel between two
 * pieces stops the copy within a few milliseconds.
 */
async function copyInPieces(source: RawPath, temp: RawPath, stats: Stats, context: CopyContext): Promise<void> {
  const from = await open(source, 'r');
  try {
    const to = await open(temp, 'wx', stats.mode & 0o7777);
    try {
      await to.chmod(stats.mode & 0o7777);
      for (let position = 0; ; position += PIECE_BYTES) {
        const piece = { fromFd: from.fd, toFd: to.fd, position, length: PIECE_BYTES };
        const bytes = await (context.pool?.run('copyPiece', piece) ?? copyPiece(piece));
        if (bytes > 0) context.onPiece?.(textOfBytes(source), bytes);
        if (bytes < PIECE_BYTES) return;
      }
    } finally {
      await to.close();
    }
  } finally {
    await from.close();
  }
}

/** One piece of a file copied between two open files (shared by every thread); returns its bytes, fewer at the end. */
export interface FilePiece {
  fromFd: number;
  toFd: number;
  position: number;
  length: number;
}

let ioBuffer: Buffer | undefined;

/** Copies one piece with synchronous calls: for the pool's threads, each of which keeps one buffer. */
export function copyPiece({ fromFd, toFd, position, length }: FilePiece): number {
  ioBuffer ??= Buffer.allocUnsafe(IO_BYTES);
  const buffer = ioBuffer;
  let done = 0;
  while (done < length) {
    const read = readSync(fromFd, buffer, 0, Math.min(buffer.length, length - done), position + done);
    if (read === 0) break;
    for (let written = 0; written < read;)
      written += writeSync(toFd, buffer, written, read - written, position + done + written);
    done += read;
  }
  return done;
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
  if (pool !== undefined) await copyFilesOnPool(pool, target, files.map(pair), context);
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

/** A file on its way to a thread: its pair and the temporary name it is written under. */
interface PendingCopy extends CopyPair {
  temp: RawPath;
  steps: FsStep[];
}

/**
 * Copies files of the folder `target` on the pool's threads, a share at a
 * time on each thread and as many shares at once as the pool has threads. A
 * share's statuses are read on a thread first; its files then go in messages
 * of at most COPY_BYTES_PER_MESSAGE (or one file), each under a temporary
 * name then linked into place, the filter seeing each entry of a message
 * before it is sent. So a cancel or refusal in the filter is noticed between
 * files, within one message's copy (messages already on their way finish
 * first), and the filter's ticks follow the copying. An entry that is no
 * longer a file, or a large one, takes the general way.
 */
async function copyFilesOnPool(pool: WorkerPool, target: RawPath, pairs: readonly CopyPair[], context: CopyContext) {
  await forEachShare(pool, pairs, async (share) => {
    const statuses = await pool.run('readCopyStatuses', { paths: share.map(({ from }) => from) });
    const others: CopyPair[] = [];
    let message: PendingCopy[] = [];
    let messageBytes = 0;
    const send = async () => {
      const pending = message;
      message = [];
      messageBytes = 0;
      await runCopies(pool, pending);
    };
    for (const [index, { from, to }] of share.entries()) {
      const status = statuses[index];
      if (status === undefined) throw new Error(`No status for ${textOfBytes(from)}`);
      if ('failure' in status) throw stepError(status.failure);
      if (!status.isFile || isCopiedInPieces(status.size)) {
        others.push({ from, to });
        continue;
      }
      await context.filter?.(textOfBytes(from), { size: status.size, isDirectory: () => false });
      const temp = await context.partials.tempIn(target);
      message.push({
        from,
        to,
        temp,
        steps: [
          { call: 'copyFile', from, to: temp },
          { call: 'setTimes', path: temp, atimeMs: status.atimeMs, mtimeMs: status.mtimeMs },
          ...linkAwaySteps(textOfBytes(temp), textOfBytes(to)),
        ],
      });
      messageBytes += status.size;
      if (messageBytes >= COPY_BYTES_PER_MESSAGE) await send();
    }
    if (message.length > 0) await send();
    for (const { from, to } of others) await copyEntry(from, to, context);
  });
}

/**
 * Runs the copies of one message; where one stops, its temporary goes and
 * the copy fails, except where the volume has no hard links: that one is
 * put in place here, and the rest of the message runs on.
 */
async function runCopies(pool: WorkerPool, copies: readonly PendingCopy[]): Promise<void> {
  for (let rest = copies; rest.length > 0;) {
    const { completed, stop } = await pool.run('runFsSteps', { items: rest.map(({ steps }) => steps) });
    const stopped = rest[completed];
    if (stop === undefined || stopped === undefined) return;
    const isLinkStep = stopped.steps[stop.step]?.call === 'link';
    if (!isLinkStep || stop.code === undefined || !NO_HARD_LINKS.has(stop.code)) {
      await rm(stopped.temp, { force: true }).catch(() => undefined);
      throw stepError(stop);
    }
    await placeWithin(textOfBytes(stopped.temp), textOfBytes(stopped.to));
    rest = rest.slice(completed + 1);
  }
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
