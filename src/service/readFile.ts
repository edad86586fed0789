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
