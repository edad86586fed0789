import { closeSync, constants, fstatSync, lstatSync, openSync, readFileSync, readlinkSync, type Stats } from 'node:fs';
import { fsPath } from '../fsops/pathText.js';

/** Files up to this size are read on a worker thread and handed over whole; larger ones are streamed. */
export const SMALL_FILE_BYTES = 1024 * 1024;
/** Most file bytes that one batch hands over, which bounds what batches on their way hold. */
const BATCH_DATA_BYTES = 4 * 1024 * 1024;

/**
 * Opens a regular file for reading without following a link and without
 * waiting: a FIFO put in a file's place never blocks the thread.
 */
export const PLAIN_READ = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** One item to be archived, as a worker thread found it; plain data that crosses threads. */
export type SourceEntry =
  | { kind: 'directory'; mode: number; mtimeMs: number }
  | { kind: 'symlink'; mode: number; mtimeMs: number; target: Uint8Array }
  /** `data` is absent for a file too large to hand over: the caller streams it. */
  | { kind: 'file'; mode: number; mtimeMs: number; size: number; data?: Uint8Array }
  /** Sockets, FIFOs and devices, which an archive cannot hold. */
  | { kind: 'other' };

/** Reads a batch of items with synchronous calls on a worker thread, never following links. */
export function readArchiveSources({ paths }: { paths: string[] }): SourceEntry[] {
  let budget = BATCH_DATA_BYTES;
  return paths.map((path): SourceEntry => {
    const stats = lstatSync(fsPath(path));
    const { mode, mtimeMs } = stats;
    if (stats.isDirectory()) return { kind: 'directory', mode, mtimeMs };
    if (stats.isSymbolicLink()) return { kind: 'symlink', mode, mtimeMs, target: readlinkSync(fsPath(path), 'buffer') };
    if (!stats.isFile()) return { kind: 'other' };
    if (stats.size > SMALL_FILE_BYTES || stats.size > budget) return { kind: 'file', mode, mtimeMs, size: stats.size };
    const data = readPlainFile(path, stats);
    budget -= data.length;
    return { kind: 'file', mode, mtimeMs, size: data.length, data };
  });
}

function readPlainFile(path: string, stats: Stats): Buffer {
  const fd = openSync(fsPath(path), PLAIN_READ);
  try {
    const opened = fstatSync(fd);
    if (!opened.isFile() || opened.ino !== stats.ino) throw new Error(`${path} changed while it was being archived`);
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}
