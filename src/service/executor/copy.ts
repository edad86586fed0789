import { assertRoomFor, plainNoSpace } from '../fsops/freeSpace.js';
import { assertTransfer } from './checks.js';
import { copyInto } from './copyInto.js';
import { measureInto } from './measure.js';
import type { OperationKind } from './opState.js';

/**
 * Copies each source into the target folder, merging folders and deciding
 * conflicts. A copy that does not fit is refused before it starts; one that
 * fails midway is rolled back whole, and running out of space says so plainly.
 */
export const copy: OperationKind<'copy'> = {
  rollsBackOnFailure: true,
  check: ({ sources, targetDir }, { fsops, pool }) => assertTransfer(fsops, sources, targetDir, pool),
  run: async ({ sources, targetDir, conflictPolicy }, state) => {
    await measureInto(state.fsops, sources, state.tracker, state.deps.pool);
    await assertRoomFor(state.tracker.totalBytes, targetDir);
    const conflicts = state.conflicts(conflictPolicy);
    try {
      for (const source of sources) await copyInto(source, targetDir, state, conflicts);
    } catch (error) {
      throw await plainNoSpace(error, state.tracker.totalBytes, targetDir);
    }
    return state.batch();
  },
};
