import { createHash, type Hash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { fsPath } from '../fsops/pathText.js';

/** Bytes per read when hashing: large reads keep the system calls few. */
const CHUNK_BYTES = 1 << 20;

let sharedChunk: Buffer | undefined;

/** One read buffer per thread: the hashing functions are synchronous and never overlap. */
function chunk(): Buffer {
  sharedChunk ??= Buffer.allocUnsafe(CHUNK_BYTES);
  return sharedChunk;
}

/**
 * Reads a file once from start to end, feeding every chunk to each of the
 * digests, and returns the number of bytes read. Throws the read error.
 */
export function feedFile(path: string, digests: readonly Hash[]): number {
  const buffer = chunk();
  const fd = openSync(fsPath(path), 'r');
  try {
    let total = 0;
    for (;;) {
      const count = readSync(fd, buffer, 0, buffer.length, null);
      if (count === 0) return total;
      total += count;
      const bytes = buffer.subarray(0, count);
      for (const digest of digests) digest.update(bytes);
    }
  } finally {
    closeSync(fd);
  }
}

/** SHA-256 of a file's whole content in lower-case hexadecimal. Throws the read error. */
export function sha256OfFile(path: string): string {
  const digest = createHash('sha256');
  feedFile(path, [digest]);
  return digest.digest('hex');
}

/**
 * A digest of the first and last `edgeBytes` of a file of the given size:
 * files whose edges differ cannot be equal. Throws the read error.
 */
export function edgeDigestOfFile(path: string, size: number, edgeBytes: number): string {
  const buffer = chunk();
  const fd = openSync(fsPath(path), 'r');
  try {
    const head = readSync(fd, buffer, 0, edgeBytes, 0);
    const tail = readSync(fd, buffer, head, edgeBytes, Math.max(0, size - edgeBytes));
    return createHash('sha1')
      .update(buffer.subarray(0, head + tail))
      .digest('hex');
  } finally {
    closeSync(fd);
  }
}
