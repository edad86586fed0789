import { basename, join } from 'node:path';
import { dedupePath, exists } from '../fsops/paths.js';
import type { ConflictContext } from './conflicts.js';
import type { OpState } from './opState.js';

/**
 * Moves item S into folder D. A folder onto a folder merges: its entries move
 * one by one and the emptied source folder is parked. Any other taken name is
 * a conflict for the context to decide. Each step is collected before its
 * tick, so a cancel noticed there rolls the finished move back.
 */
export async function moveInto(source: string, targetDir: string, state: OpState, conflicts: ConflictContext) {
  state.tracker.checkCancelled();
  const target = join(targetDir, basename(source));
  if (!(await exists(target))) {
    await state.fsops.moveItem(source, target);
    state.collect({ kind: 'moved', moves: [{ from: source, to: target }], overwrittenBackups: [] });
    state.tracker.tick(source, 0);
    return;
  }
  const [sourceStats, targetStats] = await Promise.all([
    state.fsops.statNoFollow(source),
    state.fsops.statNoFollow(target),
  ]);
  if (sourceStats.isDirectory() && targetStats.isDirectory()) return mergeFolder(source, target, state, conflicts);
  const outcome = await conflicts.outcome(source, target, sourceStats, targetStats);
  if (outcome === 'skip') return state.skip(source);
  const destination = outcome === 'keepBoth' ? await dedupePath(target) : target;
  const backups = outcome === 'replace' ? [await state.staging.stage(target)] : [];
  await state.fsops.moveItem(source, destination);
  state.collect({ kind: 'moved', moves: [{ from: source, to: destination }], overwrittenBackups: backups });
  state.tracker.tick(source, sourceStats.size);
}

/** Moves every entry of folder S into the existing folder T; S is parked once it is empty. */
export async function mergeFolder(source: string, target: string, state: OpState, conflicts: ConflictContext) {
  for (const name of await state.fsops.readNames(source)) {
    await moveInto(join(source, name), target, state, conflicts);
  }
  await parkIfEmpty(source, state);
}

/** A folder whose entries were all moved away goes to the staging area; one with skipped entries stays. */
export async function parkIfEmpty(folder: string, state: OpState): Promise<void> {
  if ((await state.fsops.readNames(folder)).length > 0) return;
  state.collect({ kind: 'trashed', entries: [await state.staging.stage(folder)] });
}
