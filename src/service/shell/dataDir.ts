import { constants } from 'node:fs';
import { lstat, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';

/** Opens a file that must be new, for its owner only, and never a link someone planted. */
export const CREATE_PRIVATE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

/** Write permission for the group or for everyone. */
const WRITABLE_BY_OTHERS = 0o022;

/**
 * Why a folder is unfit to hold the service's private files (state, lock,
 * launch pages, staging), or null when it is fit or does not exist yet. Where
 * others can write, they can plant links that the service would write through.
 * The data folder itself may be reached through a link (a user's own dotfile
 * setup); a folder inside it may not.
 */
export async function privateDirProblem(path: string, mayBeLink: boolean): Promise<string | null> {
  const uid = process.getuid?.();
  // Elsewhere than on POSIX systems, access is governed by ACLs the user's profile already restricts.
  if (uid === undefined) return null;
  const stats = await (mayBeLink ? stat(path) : lstat(path)).catch(() => null);
  if (stats === null) return null;
  return problemOf(path, stats, uid);
}

function problemOf(path: string, stats: Stats, uid: number): string | null {
  if (!stats.isDirectory()) return `The data folder ${path} is not a folder. Choose another with --data-dir.`;
  if (stats.uid !== uid)
    return `The data folder ${path} belongs to another user. Choose a folder of your own with --data-dir.`;
  if ((stats.mode & WRITABLE_BY_OTHERS) !== 0)
    return `Other users can write to the data folder ${path}. Make it private with "chmod 700 ${path}", or choose another with --data-dir.`;
  return null;
}
