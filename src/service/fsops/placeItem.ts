import { link, lstat, mkdir, rename, rmdir, unlink } from 'node:fs/promises';
import { errnoCode } from '../errors.js';
import { exists } from './paths.js';
import { fsPath } from './pathText.js';
import type { FsStep } from './steps.js';

/** link() failures that mean "no hard links here", not "the name is taken". */
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EMLINK', 'EINVAL']);

/** Linux link() refuses folders and never follows a symbolic link, so a move can try it first. */
const LINK_FIRST = process.platform === 'linux';
/** rename() may replace an empty folder here; Windows cannot rename onto a folder at all. */
const CLAIM_FOLDERS = process.platform !== 'win32';

/** Puts an item at a free path on its own volume, by hard link or rename; a taken target is refused. */
export async function placeWithin(source: string, target: string): Promise<void> {
  if (LINK_FIRST && (await linkAway(source, target))) return;
  const stats = await lstat(fsPath(source));
  // macOS link() follows links, so there only files are linked.
  if (!LINK_FIRST && stats.isFile() && (await linkAway(source, target))) return;
  if (CLAIM_FOLDERS && stats.isDirectory()) await renameOntoClaim(source, target);
  else await renameIntoFree(source, target);
}

/**
 * A move of a file by hard link, as calls for a worker thread: where link()
 * might follow a symbolic link the entry must be a file first. When these
 * stop before the unlink, `moveItem` can still do the move another way.
 */
export function linkAwaySteps(source: string, target: string): FsStep[] {
  return [
    ...(LINK_FIRST ? [] : [{ call: 'requireFile', path: source } as const]),
    { call: 'link', from: source, to: target },
    { call: 'unlink', path: source },
  ];
}

/**
 * Hard-links the item at the target, which fails on a taken name, then
 * removes the source name; false when no hard link can be made here.
 */
async function linkAway(source: string, target: string): Promise<boolean> {
  try {
    await link(fsPath(source), fsPath(target));
  } catch (error) {
    const code = errnoCode(error);
    if (code !== undefined && NO_HARD_LINKS.has(code)) return false;
    throw error;
  }
  try {
    await unlink(fsPath(source));
  } catch (error) {
    // The source's name cannot go (a folder that may not change): a failed move
    // leaves nothing at its target, where it would pass for a moved or parked item.
    await unlink(fsPath(target)).catch(() => undefined);
    throw error;
  }
  return true;
}

/**
 * rename() silently replaces an empty folder, so a folder first claims its
 * target with mkdir, which fails on a taken name, and then replaces only
 * that claim. Whatever another program puts into the claim meanwhile makes
 * the rename fail instead of being replaced.
 */
async function renameOntoClaim(source: string, target: string): Promise<void> {
  await mkdir(fsPath(target));
  try {
    await rename(fsPath(source), fsPath(target));
  } catch (error) {
    await rmdir(fsPath(target)).catch(() => undefined);
    throw error;
  }
}

/**
 * rename() replaces a file silently, so the target is checked first. Between
 * the check and the rename another program could create the name and have
 * its file replaced: this is left only for links on macOS, files where hard
 * links cannot be made, and folders on Windows (which rename never replaces).
 */
async function renameIntoFree(source: string, target: string): Promise<void> {
  if (await exists({ statNoFollow: (path) => lstat(fsPath(path)) }, target)) throw nameTaken(source, target);
  await rename(fsPath(source), fsPath(target));
}

function nameTaken(source: string, target: string): Error {
  return Object.assign(new Error(`EEXIST: file already exists, rename '${source}' -> '${target}'`), {
    code: 'EEXIST',
  });
}
