import { assertAbsolute } from '../fsops/paths.js';
import { statFailures } from './checks.js';
import type { OperationKind } from './opState.js';

/** Parks each path in the staging area, side by side; the entries keep the given order. */
export const deleteItems: OperationKind<'delete'> = {
  check: async ({ paths }, { fsops, staging, pool }) => {
    const unreadable = await statFailures(paths, fsops, pool);
    // Read side by side; the first failure in the given order is the one reported.
    for (const [index, path] of paths.entries()) {
      assertAbsolute(path);
      if (unreadable.has(index)) throw unreadable.get(index);
      staging.assertCanStage(path);
    }
  },
  run: async ({ paths }, { staging, deps }) => ({
    kind: 'trashed',
    entries: await staging.stageMany(paths, deps.pool),
  }),
};
