import { assertTransfer } from './checks.js';
import { copyInto } from './copyInto.js';
import { measureInto } from './measure.js';
import type { OperationKind } from './opState.js';

/** Copies each source into the target folder, merging folders and deciding conflicts. */
export const copy: OperationKind<'copy'> = {
  check: ({ sources, targetDir }, { fsops, pool }) => assertTransfer(fsops, sources, targetDir, pool),
  run: async ({ sources, targetDir, conflictPolicy }, state) => {
    await measureInto(state.fsops, sources, state.tracker, state.deps.pool);
    const conflicts = state.conflicts(conflictPolicy);
    for (const source of sources) await copyInto(source, targetDir, state, conflicts);
    return state.batch();
  },
};
