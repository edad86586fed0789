import { dirname } from 'node:path';
import { assertTransfer } from './checks.js';
import { measureInto } from './measure.js';
import { moveInto } from './moveInto.js';
import type { OperationKind } from './opState.js';

/** Moves each source into the target folder, merging folders and deciding conflicts. */
export const move: OperationKind<'move'> = {
  check: async ({ sources, targetDir }, { fsops, staging }) => {
    for (const source of sources) staging.assertDoesNotHold(source);
    await assertTransfer(fsops, sources, targetDir);
  },
  run: async ({ sources, targetDir, conflictPolicy }, state) => {
    await measureInto(state.fsops, sources, state.tracker);
    const conflicts = state.conflicts(conflictPolicy);
    for (const source of sources) {
      // An item already in the target folder stays where it is, silently.
      if (dirname(source) !== targetDir) await moveInto(source, targetDir, state, conflicts);
    }
    return state.batch();
  },
};
