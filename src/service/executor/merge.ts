/*
 * Merges one folder into another: check vets both folders, and run measures the source before
 * mergeFolder moves its entries and collects what the batch token holds.
 */
import { assertFolder, assertTransfer } from './checks.js';
import { measureInto } from './measure.js';
import { mergeFolder } from './moveInto.js';
import type { OperationKind } from './opState.js';

/** Moves every entry of one folder into another and parks the emptied source folder. */
export const merge: OperationKind<'merge'> = {
  check: async ({ sourceDir, targetDir }, { fsops, staging, pool }) => {
    staging.assertDoesNotHold(sourceDir);
    await assertFolder(fsops, sourceDir);
    await assertTransfer(fsops, [sourceDir], targetDir, pool);
  },
  run: async ({ sourceDir, targetDir, conflictPolicy }, state) => {
    // Has to come before the merge, which takes away the entries being counted.
    await measureInto(state.fsops, [sourceDir], state.tracker, state.deps.pool);
    await mergeFolder(sourceDir, targetDir, state, state.conflicts(conflictPolicy));
    return state.batch();
  },
};
