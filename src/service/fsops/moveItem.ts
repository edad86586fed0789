import { randomUUID } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { errnoCode } from '../errors.js';
import { copyTree, summarizeTree } from './copyTree.js';
import { flushFolder, flushTree } from './flushTree.js';
import { fsPath } from './pathText.js';
import { placeWithin } from './placeItem.js';
import { removeTree } from './removeTree.js';
import { MOVE_TEMP_PREFIX, type WriteJournal } from './writeJournal.js';

/**
 * Moves a file, folder or link to a new path and never replaces anything;
 * the target must be free. Across volumes the item is copied in full beside
 * the target (noted in the journal while it is partial), checked, flushed to
 * the disk, put in place, and only then removed at its source.
 */
export async function moveItem(source: string, target: string, journal?: WriteJournal): Promise<void> {
  try {
    await placeWithin(source, target);
  } catch (error) {
    if (errnoCode(error) !== 'EXDEV') throw error;
    await moveAcrossVolumes(source, target, journal);
  }
}

/**
 * Moves an item into a folder that only we write into (a fresh slot of the
 * staging area): nothing can stand at the target there, so one rename does
 * what `placeWithin` guards with more calls; across volumes, the full move.
 */
export async function moveIntoOwnFolder(source: string, target: string, journal?: WriteJournal): Promise<void> {
  try {
    await rename(fsPath(source), fsPath(target));
  } catch (error) {
    if (errnoCode(error) !== 'EXDEV') throw error;
    await moveAcrossVolumes(source, target, journal);
  }
}

async function moveAcrossVolumes(source: string, target: string, journal: WriteJournal | undefined): Promise<void> {
  const temp = join(dirname(target), MOVE_TEMP_PREFIX + randomUUID());
  const clearNote = (await journal?.begin(temp)) ?? (() => Promise.resolve());
  try {
    // Names of one file in the tree stay names of one file, as with mv.
    await copyTree(source, temp, undefined, undefined, { keepHardLinks: true, targetIsTemporary: true });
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
