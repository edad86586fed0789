import { basename, dirname } from 'node:path';
import { ON_THREADS_FROM } from '../fsops/steps.js';
import { assertTransfer } from './checks.js';
import { measureInto } from './measure.js';
import { moveInto, moveManyInto } from './moveInto.js';
import type { OperationKind } from './opState.js';
import { forEachItem, ITEMS_IN_FLIGHT } from './sideBySide.js';

/** Moves each source into the target folder, merging folders and deciding conflicts. */
export const move: OperationKind<'move'> = {
  check: async ({ sources, targetDir }, { fsops, staging, pool }) => {
    for (const source of sources) staging.assertDoesNotHold(source);
    await assertTransfer(fsops, sources, targetDir, pool);
  },
  run: async ({ sources, targetDir, conflictPolicy }, state) => {
    await measureInto(state.fsops, sources, state.tracker, state.deps.pool);
    const conflicts = state.conflicts(conflictPolicy);
    // An item already in the target folder stays where it is, silently.
    const moving = sources.filter((source) => dirname(source) !== targetDir);
    // A move counts the items it moves: a folder renamed into place is one step, however much it holds.
    state.tracker.totalItems = moving.length;
    // Sources of one name from different folders meet at one target, and the
    // later ones must see the earlier ones there: those go one at a time.
    const hasSharedNames = new Set(moving.map((source) => basename(source))).size < moving.length;
    if (state.fsops.mayUseThreads && moving.length >= ON_THREADS_FROM && !hasSharedNames) {
      await moveManyInto(moving, targetDir, state, conflicts);
      return state.batch();
    }
    await forEachItem(
      moving,
      state,
      (source, itemState) => moveInto(source, targetDir, itemState, conflicts),
      hasSharedNames ? 1 : ITEMS_IN_FLIGHT,
    );
    return state.batch();
  },
};
