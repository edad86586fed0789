import { basename, dirname, join } from 'node:path';
import { isWatchedCopy, type CopyExtras, type EntryFilter } from '../fsops/copyTree.js';
import { dedupePath, exists } from '../fsops/paths.js';
import type { ConflictContext } from './conflicts.js';
import type { OpState } from './opState.js';
import { replaceWithTemp, tempIn } from './tempItems.js';

/**
 * Ticks once per copied entry with its own size (0 for a folder, and for a
 * large file, whose bytes count as they are written): the cancel point of a copy.
 */
function progressFilter(state: OpState): EntryFilter {
  return (path, stats) => state.tracker.tick(path, stats.isDirectory() || isWatchedCopy(stats.size) ? 0 : stats.size);
}

/**
 * Copies item S into folder D. A folder onto a folder merges entry by entry;
 * any other taken name is a conflict for the context to decide.
 */
export async function copyInto(source: string, targetDir: string, state: OpState, conflicts: ConflictContext) {
  state.tracker.checkCancelled();
  const target = join(targetDir, basename(source));
  // Copying into its own folder always makes a numbered duplicate, without a question.
  if (dirname(source) === targetDir) return copyAs(source, await dedupePath(state.fsops, target), state);
  if (!(await exists(state.fsops, target))) return copyAs(source, target, state);
  const [sourceStats, targetStats] = await Promise.all([
    state.fsops.statNoFollow(source),
    state.fsops.statNoFollow(target),
  ]);
  if (sourceStats.isDirectory() && targetStats.isDirectory()) {
    for (const name of await state.fsops.readNames(source)) {
      await copyInto(join(source, name), target, state, conflicts);
    }
    return;
  }
  const outcome = await conflicts.outcome(source, target, sourceStats, targetStats);
  if (outcome === 'skip') return state.skip(source);
  if (outcome === 'keepBoth') return copyAs(source, await dedupePath(state.fsops, target), state);
  await copyOver(source, target, state);
}

/**
 * Copies S to a free path and collects the step. The copy takes its name
 * only once whole, so a cancel or failure leaves nothing there to take back.
 */
export async function copyAs(source: string, target: string, state: OpState): Promise<void> {
  await copyWith(source, target, state);
  state.collect({ kind: 'copied', createdPaths: [target], overwrittenBackups: [] });
}

/**
 * Copies S over the item T that it replaces: in full beside T under a
 * temporary name first, and only then is T parked and the copy put in its
 * place, so a cancel or failure during the copy leaves T as it was.
 */
export async function copyOver(source: string, target: string, state: OpState): Promise<void> {
  const temp = await tempIn(dirname(target), state);
  await copyWith(source, temp, state);
  await replaceWithTemp(temp, target, state);
}

/** Copies a tree with the operation's progress, threads and temporary names. */
async function copyWith(source: string, target: string, state: OpState): Promise<void> {
  const pool = state.fsops.mayUseThreads ? state.deps.pool : undefined;
  const extras: CopyExtras = {
    partials: await state.partials(),
    onGrowth: (path, bytes) => state.tracker.advance(path, bytes),
  };
  await state.fsops.copyTree(source, target, progressFilter(state), pool, extras);
}
