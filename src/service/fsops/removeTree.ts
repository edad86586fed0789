import { randomUUID } from 'node:crypto';
import { rename, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { errnoCode } from '../errors.js';
import { bytesOfText, fsPath, readEntries } from './pathText.js';

/**
 * Longest path, in bytes, that the flattening walk enters: a name of at most
 * 255 bytes more stays well under the 4,096 bytes that Linux takes in one
 * call (macOS takes 1,024 per name, but 1,024 for the whole path too: a tree
 * that deep cannot be made there).
 */
const SHALLOW_BYTES = 3000;
/** Names of the pieces a too-deep tree is cut into while it is removed; they sit inside the tree itself. */
const PIECE_PREFIX = '.vantoro-deep-';

/**
 * Removes a tree for good, never following links, however deep it is. When an
 * entry cannot be removed, the failure names that entry and the file system's
 * own reason, as `rm -r` does: Node's rm takes a file it may not unlink (in a
 * folder that may not change) for a folder, and reports that listing it failed.
 */
export async function removeTree(path: string, isFlat = false): Promise<void> {
  try {
    await rm(fsPath(path), { recursive: true });
  } catch (error) {
    if (errnoCode(error) === 'ENAMETOOLONG' && !isFlat) {
      await flatten(path);
      return removeTree(path, true);
    }
    const stuck = fileTakenForFolder(error);
    if (stuck === undefined) throw error;
    // Fails with the real cause; should the file go this time, the rest of the tree follows.
    await unlink(stuck);
    await removeTree(path, isFlat);
  }
}

/**
 * Cuts a tree whose paths are too long for the system's calls into pieces
 * that are not: every folder whose path would pass the bound is renamed to a
 * short name directly inside the tree's top, and walked from there. Afterwards
 * no path in the tree is much longer than the bound, and nothing has left it.
 */
async function flatten(top: string): Promise<void> {
  const stack = [top];
  for (let dir = stack.pop(); dir !== undefined; dir = stack.pop()) {
    for (const entry of await readEntries(dir)) {
      if (!entry.isDirectory()) continue;
      const child = join(dir, entry.name);
      if (bytesOfText(child).length <= SHALLOW_BYTES) {
        stack.push(child);
        continue;
      }
      const piece = join(top, `${PIECE_PREFIX}${randomUUID()}`);
      await rename(fsPath(child), fsPath(piece));
      stack.push(piece);
    }
  }
}

function fileTakenForFolder(error: unknown): string | undefined {
  if (errnoCode(error) !== 'ENOTDIR' || !(error instanceof Error)) return undefined;
  if (!('syscall' in error) || error.syscall !== 'scandir') return undefined;
  return 'path' in error && typeof error.path === 'string' ? error.path : undefined;
}
