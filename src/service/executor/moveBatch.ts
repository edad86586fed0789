import { basename, dirname } from 'node:path';
import { fsError } from '../errors.js';
import { assertAbsolute, exists, isSameOrInside } from '../fsops/paths.js';
import { assertExists, assertNotInside } from './checks.js';
import { measureInto } from './measure.js';
import { moveInto } from './moveInto.js';
import type { OperationKind } from './opState.js';

/**
 * Moves each source into its own target folder, creating missing folders on
 * the way; their undo parks them once the items have come back.
 */
export const moveBatch: OperationKind<'moveBatch'> = {
  check: async ({ moves }, { fsops }) => {
    for (const { source, targetDir } of moves) {
      await assertExists(fsops, source);
      assertAbsolute(targetDir);
    }
  },
  run: async ({ moves, conflictPolicy }, state) => {
    await measureInto(
      state.fsops,
      moves.map(({ source }) => source),
      state.tracker,
      state.deps.pool,
    );
    // Counted by the items moved, as a move is.
    state.tracker.totalItems = moves.filter(({ source, targetDir }) => dirname(source) !== targetDir).length;
    const conflicts = state.conflicts(conflictPolicy);
    for (const { source, targetDir } of moves) {
      state.tracker.checkCancelled();
      // By the texts first: a target folder inside the source must not be created at all.
      if (isSameOrInside(targetDir, source)) throw fsError('errPlaceInsideItself', { name: basename(source) });
      if (!(await exists(state.fsops, targetDir))) {
        // The first folder that mkdir creates holds all the others it creates.
        const created = await state.fsops.makeFolders(targetDir);
        state.collect({ kind: 'createdPaths', paths: [created ?? targetDir] });
      }
      await assertNotInside(state.fsops, source, targetDir);
      // An item already in its target folder stays where it is, as with a move.
      if (dirname(source) !== targetDir) await moveInto(source, targetDir, state, conflicts);
    }
    return state.batch();
  },
};
