import { assertExists } from './checks.js';
import type { OperationKind } from './opState.js';

/** Parks each path in the staging area, side by side; the entries keep the given order. */
export const deleteItems: OperationKind<'delete'> = {
  check: async ({ paths }, { fsops, staging }) => {
    const outcomes = await Promise.allSettled(
      paths.map(async (path) => {
        await assertExists(fsops, path);
        staging.assertCanStage(path);
      }),
    );
    // The paths are checked side by side; the first failure in the given order is the one reported.
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure !== undefined) throw failure.reason;
  },
  run: async ({ paths }, { staging, deps }) => ({
    kind: 'trashed',
    entries: await staging.stageMany(paths, deps.pool),
  }),
};
