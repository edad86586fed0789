import { randomUUID } from 'node:crypto';
import type { Stats } from 'node:fs';
import { link, lstat, rename, rm, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { errnoCode } from '../errors.js';
import { copyTree, summarizeTree } from './copyTree.js';
import { exists } from './paths.js';

/** Prefix of the temporary name a move across volumes copies into, beside its target. */
export const MOVE_TEMP_PREFIX = '.vantoro-move-';

/** link() failures that mean "no hard links here", not "the name is taken". */
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EMLINK', 'EINVAL']);

/**
 * Moves a file, folder or link to a new path and never replaces anything;
 * the target must be free. Across volumes the item is copied in full beside
 * the target, checked, put in place, and only then removed at its source.
 */
export async function moveItem(source: string, target: string): Promise<void> {
  const stats = await lstat(source);
  try {
    await placeWithin(source, target, stats);
  } catch (error) {
    if (errnoCode(error) !== 'EXDEV') throw error;
    await moveAcrossVolumes(source, target, stats);
  }
}

/** A move within one volume that refuses a taken target. */
async function placeWithin(source: string, target: string, stats: Stats): Promise<void> {
  // A hard link fails on a taken name, so link-then-unlink never replaces. Links
  // are left to rename because macOS link() follows them.
  if (stats.isFile()) {
    try {
      await link(source, target);
    } catch (error) {
      const code = errnoCode(error);
      if (code === undefined || !NO_HARD_LINKS.has(code)) throw error;
      return renameIntoFree(source, target);
    }
    await unlink(source);
    return;
  }
  await renameIntoFree(source, target);
}

/**
 * rename() replaces a file silently and an empty folder as well, so the
 * target is checked first. Between the check and the rename another program
 * could create the name; a file would then be replaced and an empty folder
 * too. Nothing with content can be lost that way: rename refuses a folder
 * that has entries.
 */
async function renameIntoFree(source: string, target: string): Promise<void> {
  if (await exists(target)) throw nameTaken(source, target);
  await rename(source, target);
}

async function moveAcrossVolumes(source: string, target: string, stats: Stats): Promise<void> {
  const temp = join(dirname(target), MOVE_TEMP_PREFIX + randomUUID());
  try {
    await copyTree(source, temp);
    await assertSameTree(source, temp);
    await placeWithin(temp, target, stats);
  } catch (error) {
    // Only our own partial copy goes; the source is untouched so far.
    await rm(temp, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
  await rm(source, { recursive: true });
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
