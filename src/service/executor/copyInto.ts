import { basename, dirname, join } from 'node:path';
import type { StagingEntry } from '../../shared/staging.js';
import type { EntryFilter } from '../fsops/copyTree.js';
import { dedupePath, exists } from '../fsops/paths.js';
import type { ConflictContext } from './conflicts.js';
import type { OpState } from './opState.js';
import { CancelledError } from './tracker.js';

/** Ticks once per copied entry with its own size (0 for a folder): the cancel point of a copy. */
export function progressFilter(state: OpState): EntryFilter {
  return (path, stats) => state.tracker.tick(path, stats.isDirectory() ? 0 : stats.size);
}

/**
 * Copies item S into folder D. A folder onto a folder merges entry by entry;
 * any other taken name is a conflict for the context to decide.
 */
export async function copyInto(source: string, targetDir: string, state: OpState, conflicts: ConflictContext) {
  state.tracker.checkCancelled();
  const target = join(targetDir, basename(source));
  // Copying into its own folder always makes a numbered duplicate, without a question.
  if (dirname(source) === targetDir) return copyAs(source, await dedupePath(state.fsops, target), state, []);
  if (!(await exists(state.fsops, target))) return copyAs(source, target, state, []);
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
  if (outcome === 'keepBoth') return copyAs(source, await dedupePath(state.fsops, target), state, []);
  const backup = await state.staging.stage(target);
  await copyAs(source, target, state, [backup]);
}

/**
 * Copies S to a free path and collects the step. A cancel between two
 * entries collects what was written so far (the root exists once a second
 * entry is reached) with the backup, so the rollback takes the partial copy
 * away and puts the replaced item back.
 */
async function copyAs(source: string, target: string, state: OpState, backups: StagingEntry[]): Promise<void> {
  let entries = 0;
  const tick = progressFilter(state);
  try {
    const pool = state.fsops.mayUseThreads ? state.deps.pool : undefined;
    await state.fsops.copyTree(
      source,
      target,
      (path, stats) => {
        entries += 1;
        return tick(path, stats);
      },
      pool,
    );
  } catch (error) {
    if (error instanceof CancelledError) {
      state.collect({ kind: 'copied', createdPaths: entries > 1 ? [target] : [], overwrittenBackups: backups });
    }
    throw error;
  }
  state.collect({ kind: 'copied', createdPaths: [target], overwrittenBackups: backups });
}
