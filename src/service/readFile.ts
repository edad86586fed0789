import { open } from 'node:fs/promises';
import { fsPath } from './fsops/pathText.js';

/** No read holds more than this many bytes of one file in memory. */
export const MAX_READ_BYTES = 128 * 1024 * 1024;

/** The file's bytes (links followed), cut at the smaller of maxBytes and MAX_READ_BYTES. */
export async function readFileCapped(path: string, maxBytes?: number): Promise<Buffer> {
  const cap = Math.min(maxBytes ?? MAX_READ_BYTES, MAX_READ_BYTES);
  const handle = await open(fsPath(path), 'r');
  try {
    const { size } = await handle.stat();
    const buffer = Buffer.allocUnsafe(Math.min(size, cap));
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    await handle.close();
  }
}

/** The most bytes that one range read returns. */
export const MAX_RANGE_BYTES = 1024 * 1024;

/**
 * Up to `length` bytes of the file from `offset` (links followed), read by
 * position so that a range near the end of a huge file costs no more than one
 * at its start; fewer bytes, or none, past the end.
 */
export async function readFileRange(path: string, offset: number, length: number): Promise<Buffer> {
  const handle = await open(fsPath(path), 'r');
  try {
    const buffer = Buffer.allocUnsafe(Math.min(length, MAX_RANGE_BYTES));
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, offset + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    await handle.close();
  }
}
