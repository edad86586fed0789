import { rm, unlink } from 'node:fs/promises';
import { errnoCode } from '../errors.js';
import { fsPath } from './pathText.js';

/**
 * Removes a tree for good, never following links. When an entry cannot be
 * removed, the failure names that entry and the file system's own reason, as
 * `rm -r` does: Node's rm takes a file it may not unlink (in a folder that
 * may not change) for a folder, and reports that listing it failed.
 */
export async function removeTree(path: string): Promise<void> {
  try {
    await rm(fsPath(path), { recursive: true });
  } catch (error) {
    const stuck = fileTakenForFolder(error);
    if (stuck === undefined) throw error;
    // Fails with the real cause; should the file go this time, the rest of the tree follows.
    await unlink(stuck);
    await removeTree(path);
  }
}

function fileTakenForFolder(error: unknown): string | undefined {
  if (errnoCode(error) !== 'ENOTDIR' || !(error instanceof Error)) return undefined;
  if (!('syscall' in error) || error.syscall !== 'scandir') return undefined;
  return 'path' in error && typeof error.path === 'string' ? error.path : undefined;
}
