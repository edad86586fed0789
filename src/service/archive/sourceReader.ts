import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  openSync,
  readFileSync,
  readlinkSync,
  readSync,
  type Stats,
} from 'node:fs';
import { constants as zlibConstants, crc32, deflateRawSync } from 'node:zlib';
import { fsPath } from '../fsops/pathText.js';

/** Deflate level of every entry. */
export const COMPRESSION_LEVEL = 6;
/** Files up to this size are read and packed on a worker thread and handed over whole; larger ones are streamed. */
export const SMALL_FILE_BYTES = 1024 * 1024;
/** Most file bytes that one batch hands over, which bounds what batches on their way hold. */
const BATCH_DATA_BYTES = 4 * 1024 * 1024;

/**
 * Opens a regular file for reading without following a link and without
 * waiting: a FIFO put in a file's place never blocks the thread.
 */
export const PLAIN_READ = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** An entry's content as it goes into the archive. */
export interface PackedData {
  /** 0 stored, 8 deflated. */
  method: 0 | 8;
  data: Uint8Array;
  crc: number;
}

/** One item to be archived, as a worker thread found it; plain data that crosses threads. */
export type SourceEntry =
  | { kind: 'directory'; mode: number; mtimeMs: number }
  /** `packed` holds the link's target text. */
  | { kind: 'symlink'; mode: number; mtimeMs: number; size: number; packed: PackedData }
  /** `packed` is absent for a file too large to hand over: the caller streams it. */
  | { kind: 'file'; mode: number; mtimeMs: number; size: number; packed?: PackedData }
  /** Sockets, FIFOs and devices, which an archive cannot hold. */
  | { kind: 'other' };

/**
 * Reads a batch of items with synchronous calls on a worker thread, never
 * following links, and packs the content of links and small files.
 */
export function readArchiveSources({ paths }: { paths: string[] }): SourceEntry[] {
  let budget = BATCH_DATA_BYTES;
  return paths.map((path): SourceEntry => {
    const stats = lstatSync(fsPath(path));
    const { mode, mtimeMs } = stats;
    if (stats.isDirectory()) return { kind: 'directory', mode, mtimeMs };
    if (stats.isSymbolicLink()) {
      const target = readlinkSync(fsPath(path), 'buffer');
      return { kind: 'symlink', mode, mtimeMs, size: target.length, packed: pack(target) };
    }
    if (!stats.isFile()) return { kind: 'other' };
    if (stats.size > SMALL_FILE_BYTES || stats.size > budget) return { kind: 'file', mode, mtimeMs, size: stats.size };
    const data = readPlainFile(path, stats);
    budget -= data.length;
    return { kind: 'file', mode, mtimeMs, size: data.length, packed: pack(data) };
  });
}

/** Deflates content; an empty one is stored, as other writers do, there being nothing to deflate. */
function pack(data: Buffer): PackedData {
  if (data.length === 0) return { method: 0, data, crc: 0 };
  return { method: 8, data: deflateRawSync(data, { level: COMPRESSION_LEVEL }), crc: crc32(data) };
}

/** Raw deflate output refers back up to this many bytes, which a piece is primed with. */
const DEFLATE_WINDOW_BYTES = 32 * 1024;
/** A large file goes to the threads in pieces of this size, deflated side by side. */
export const PIECE_BYTES = 1024 * 1024;
/** Reused for every piece a thread reads: the window before it, then the piece. */
let pieceBuffer: Buffer | undefined;

/** A deflated piece of a large file, with the checksum and length of what it holds. */
export interface DeflatedPiece {
  data: Uint8Array;
  crc: number;
  bytes: number;
}

/**
 * Reads and deflates one piece of a large file on a worker thread, from the
 * descriptor that the service holds open (threads share them). It is primed
 * with the bytes before it and ends with a flush to a byte boundary, so that
 * the pieces of a file, deflated side by side, joined in order and closed by
 * a final empty block, form one deflate stream.
 */
export function deflatePiece({ fd, position }: { fd: number; position: number }): DeflatedPiece {
  pieceBuffer ??= Buffer.allocUnsafe(DEFLATE_WINDOW_BYTES + PIECE_BYTES);
  const windowStart = Math.max(0, position - DEFLATE_WINDOW_BYTES);
  const filled = readUpTo(fd, pieceBuffer, position + PIECE_BYTES - windowStart, windowStart);
  const before = pieceBuffer.subarray(0, Math.min(filled, position - windowStart));
  const piece = pieceBuffer.subarray(before.length, filled);
  const data = deflateRawSync(piece, {
    level: COMPRESSION_LEVEL,
    finishFlush: zlibConstants.Z_SYNC_FLUSH,
    // One output buffer: the piece cannot grow by more than this through deflating.
    chunkSize: PIECE_BYTES + 64 * 1024,
    ...(before.length === 0 ? {} : { dictionary: before }),
  });
  return { data, crc: crc32(piece), bytes: piece.length };
}

function readUpTo(fd: number, buffer: Buffer, length: number, position: number): number {
  let filled = 0;
  while (filled < length) {
    const count = readSync(fd, buffer, filled, length - filled, position + filled);
    if (count === 0) break;
    filled += count;
  }
  return filled;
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
