import { basename, join } from 'node:path';
import { errnoCode } from '../errors.js';
import { linkAwaySteps } from '../fsops/placeItem.js';
import { dedupePath, exists } from '../fsops/paths.js';
import { runStepsOnPool, stepError } from '../fsops/steps.js';
import type { ConflictContext } from './conflicts.js';
import type { OpState } from './opState.js';
import { QuestionOrder } from './questionOrder.js';
import { forEachItem } from './sideBySide.js';

/**
 * Moves item S into folder D. A folder onto a folder merges: its entries move
 * side by side and the emptied source folder is parked. Any other taken name
 * is a conflict for the context to decide. Each step is collected before its
 * tick, so a cancel noticed there rolls the finished move back.
 */
export async function moveInto(source: string, targetDir: string, state: OpState, conflicts: ConflictContext) {
  state.tracker.checkCancelled();
  const target = join(targetDir, basename(source));
  if (await moveIfFree(source, target, state)) return;
  const [sourceStats, targetStats] = await Promise.all([
    state.fsops.statNoFollow(source),
    state.fsops.statNoFollow(target),
  ]);
  if (sourceStats.isDirectory() && targetStats.isDirectory()) return mergeFolder(source, target, state, conflicts);
  const outcome = await conflicts.outcome(source, target, sourceStats, targetStats, state.turn);
  if (outcome === 'skip') return state.skip(source);
  const destination = outcome === 'keepBoth' ? await dedupePath(state.fsops, target) : target;
  const backups = outcome === 'replace' ? [await state.staging.stage(target)] : [];
  await state.fsops.moveItem(source, destination);
  state.collect({ kind: 'moved', moves: [{ from: source, to: destination }], overwrittenBackups: backups });
  state.tracker.tick(source, sourceStats.size);
}

/**
 * Moves S to T unless T is taken, and tells whether it did. The move refuses
 * a taken name by itself, so no test for the name comes before it.
 */
async function moveIfFree(source: string, target: string, state: OpState): Promise<boolean> {
  try {
    await state.fsops.moveItem(source, target);
  } catch (error) {
    if (errnoCode(error) === 'EEXIST' && (await exists(state.fsops, target))) return false;
    throw error;
  }
  state.collect({ kind: 'moved', moves: [{ from: source, to: target }], overwrittenBackups: [] });
  state.tracker.tick(source, 0);
  return true;
}

/**
 * Moves many items into folder D as `moveInto` does each, the plain moves of
 * files done by hard link on the pool's threads, a share of items per
 * message. An item whose name is taken, a folder, or one on another volume
 * takes the general way aside while its share goes on: its question may have
 * to wait for items before it in a later message of another share. A cancel
 * is noticed before each message; the moves of shares on their way finish
 * and are collected, so the rollback sees them. The items' names must
 * differ, so that no two of them meet at one target.
 */
export async function moveManyInto(
  sources: readonly string[],
  targetDir: string,
  state: OpState,
  conflicts: ConflictContext,
): Promise<void> {
  const order = new QuestionOrder(state.turn);
  const items = sources.map((source, index) => ({
    source,
    target: join(targetDir, basename(source)),
    state: state.forItem(order.turn(index)),
  }));
  const steps = items.map(({ source, target }) => linkAwaySteps(source, target));
  const aside: Promise<void>[] = [];
  let failure: { error: unknown } | undefined;
  // After a failure no message starts, and the questions still waiting would wait for items that never come.
  const giveUp = (error: unknown): never => {
    failure ??= { error };
    order.giveUp(failure.error);
    throw failure.error;
  };
  try {
    await runStepsOnPool(
      state.deps.pool,
      steps,
      async (first, { completed, stop }) => {
        const moved = items.slice(first, first + completed);
        for (const item of moved) {
          item.state.collect({
            kind: 'moved',
            moves: [{ from: item.source, to: item.target }],
            overwrittenBackups: [],
          });
        }
        for (const item of moved) state.tracker.tick(item.source, 0);
        for (let index = first; index < first + completed; index += 1) order.finish(index);
        const stoppedAt = first + completed;
        const stopped = items.at(stoppedAt);
        if (stop === undefined || stopped === undefined) return;
        // Linked at the target, but its name cannot leave its place: the move failed whole.
        if (stop.step === (steps[stoppedAt]?.length ?? 0) - 1) {
          await state.fsops.removeFile(stopped.target).catch(() => undefined);
          throw stepError(stop);
        }
        const general = moveInto(stopped.source, targetDir, stopped.state, conflicts).catch(giveUp);
        aside.push(general.finally(() => order.finish(stoppedAt)));
      },
      () => {
        if (failure !== undefined) throw failure.error;
        state.tracker.checkCancelled();
      },
    ).catch(giveUp);
  } finally {
    await Promise.allSettled(aside);
    for (const item of items) state.absorb(item.state);
  }
  if (failure !== undefined) throw failure.error;
}

/** Moves every entry of folder S into the existing folder T; S is parked once it is empty. */
export async function mergeFolder(source: string, target: string, state: OpState, conflicts: ConflictContext) {
  const names = await state.fsops.readNames(source);
  await forEachItem(names, state, (name, itemState) => moveInto(join(source, name), target, itemState, conflicts));
  await parkIfEmpty(source, state);
}

/** A folder whose entries were all moved away goes to the staging area; one with skipped entries stays. */
export async function parkIfEmpty(folder: string, state: OpState): Promise<void> {
  if ((await state.fsops.readNames(folder)).length > 0) return;
  state.collect({ kind: 'trashed', entries: [await state.staging.stage(folder)] });
}
