import { constants } from 'node:fs';
import { lstat, mkdir, realpath } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { dirname, join } from 'node:path';

/** Opens a file that must be new, for its owner only, and never a link someone planted. */
export const CREATE_PRIVATE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

/** Write permission for the group or for everyone. */
const WRITABLE_BY_OTHERS = 0o022;
/** In a folder with this bit, only an entry's owner may rename or remove it (as in /tmp). */
const STICKY = 0o1000;
const ROOT_UID = 0;

/** The data folder as the service uses it from start to end, or why it cannot. */
export type DataDirCheck = { kind: 'fit'; realDir: string } | { kind: 'unfit'; problem: string };

/**
 * Creates the data folder if need be and resolves its real path once: from
 * then on the service uses only that path, so a link along the given path
 * that is pointed elsewhere later changes nothing. Refused, with how to fix
 * it: a link that is neither the user's nor root's, or that sits in a folder
 * others may write (they could have planted it, or replace it); a real
 * folder that is not the user's own, that others may write, or whose parent
 * lets others swap it; and a staging folder that is a link or not private.
 */
export async function checkDataDir(path: string): Promise<DataDirCheck> {
  await mkdir(path, { recursive: true, mode: 0o700 });
  const uid = process.getuid?.();
  const realDir = await realpath(path);
  // Elsewhere than on POSIX systems, access is governed by ACLs the user's profile already restricts.
  if (uid === undefined) return { kind: 'fit', realDir };
  const problem =
    (await linkProblem(path, uid)) ??
    (await privateDirProblem(realDir, uid)) ??
    (await parentProblem(realDir, uid)) ??
    (await privateDirProblem(join(realDir, 'staging'), uid));
  return problem === null ? { kind: 'fit', realDir } : { kind: 'unfit', problem };
}

async function linkProblem(path: string, uid: number): Promise<string | null> {
  const own = await lstat(path);
  if (!own.isSymbolicLink()) return null;
  if (own.uid !== uid && own.uid !== ROOT_UID)
    return `The data folder ${path} is a link made by another user. Remove it, or choose another folder with --data-dir.`;
  const holder = await lstat(dirname(path));
  if ((holder.mode & WRITABLE_BY_OTHERS) !== 0)
    return `The data folder ${path} is a link in ${dirname(path)}, where other users can write. Choose a folder of your own with --data-dir.`;
  return null;
}

/** A parent that another user owns, or may write without the sticky bit, lets them put another folder in its place. */
async function parentProblem(realDir: string, uid: number): Promise<string | null> {
  const parent = await lstat(dirname(realDir));
  const isOwnedSafely = parent.uid === uid || parent.uid === ROOT_UID;
  const isShared = (parent.mode & WRITABLE_BY_OTHERS) !== 0 && (parent.mode & STICKY) === 0;
  if (isOwnedSafely && !isShared) return null;
  return `Other users can replace the data folder ${realDir} in ${dirname(realDir)}. Choose a folder of your own with --data-dir.`;
}

/**
 * Why a folder is unfit to hold the service's private files (state, lock,
 * launch pages, staging), or null when it is fit or does not exist yet. Where
 * others can write, they can plant links that the service would write through.
 */
async function privateDirProblem(path: string, uid: number): Promise<string | null> {
  const stats = await lstat(path).catch(() => null);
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
