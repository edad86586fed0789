import { randomUUID } from 'node:crypto';
import { link, lstat, mkdir, rename, rm, rmdir, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { errnoCode } from '../errors.js';
import { copyTree, summarizeTree } from './copyTree.js';
import { flushFolder, flushTree } from './flushTree.js';
import type { MoveJournal } from './moveJournal.js';
import { exists } from './paths.js';
import { fsPath } from './pathText.js';
import { removeTree } from './removeTree.js';
import type { FsStep } from './steps.js';

/** Prefix of the temporary name a move across volumes copies into, beside its target. */
export const MOVE_TEMP_PREFIX = '.vantoro-move-';

/** link() failures that mean "no hard links here", not "the name is taken". */
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EMLINK', 'EINVAL']);

/** Linux link() refuses folders and never follows a symbolic link, so a move can try it first. */
const LINK_FIRST = process.platform === 'linux';
/** rename() may replace an empty folder here; Windows cannot rename onto a folder at all. */
const CLAIM_FOLDERS = process.platform !== 'win32';

/**
 * Moves a file, folder or link to a new path and never replaces anything;
 * the target must be free. Across volumes the item is copied in full beside
 * the target (noted in the journal while it is partial), checked, flushed to
 * the disk, put in place, and only then removed at its source.
 */
export async function moveItem(source: string, target: string, journal?: MoveJournal): Promise<void> {
  try {
    await placeWithin(source, target);
  } catch (error) {
    if (errnoCode(error) !== 'EXDEV') throw error;
    await moveAcrossVolumes(source, target, journal);
  }
}

/** A move within one volume that refuses a taken target. */
async function placeWithin(source: string, target: string): Promise<void> {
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

async function moveAcrossVolumes(source: string, target: string, journal: MoveJournal | undefined): Promise<void> {
  const temp = join(dirname(target), MOVE_TEMP_PREFIX + randomUUID());
  const clearNote = (await journal?.begin(temp)) ?? (() => Promise.resolve());
  try {
    await copyTree(source, temp);
    await assertSameTree(source, temp);
    // Before the source goes, the copy must be on the disk: a power cut then finds one of them whole.
    await flushTree(temp);
    await placeWithin(temp, target);
  } catch (error) {
    // Only our own partial copy goes; the source is untouched so far.
    await rm(fsPath(temp), { recursive: true, force: true }).catch(() => undefined);
    await clearNote();
    throw error;
  }
  await clearNote();
  await flushFolder(dirname(target));
  await removeTree(source);
}

async function assertSameTree(source: string, copy: string): Promise<void> {
  const [expected, actual] = await Promise.all([summarizeTree(source), summarizeTree(copy)]);
  if (expected.entries !== actual.entries || expected.bytes !== actual.bytes) {
    throw new Error(`The copy of ${source} is incomplete (it changed while moving); it was left in place`);
  }
}

function nameTaken(source: string, target: string): Error {
  return Object.assign(new Error(`EEXIST: file already exists, rename '${source}' -> '${target}'`), {
    code: 'EEXIST',
  });
}
