import { assertAbsolute } from '../fsops/paths.js';
import { nodeFs, type FsPrimitives } from '../fsops/primitives.js';
import { ON_THREADS_FROM, statFailuresOnPool } from '../fsops/steps.js';
import type { WorkerPool } from '../workers/pool.js';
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

/** Why the status of some paths cannot be read, by index; many paths are read on the threads. */
async function statFailures(paths: readonly string[], fsops: FsPrimitives, pool: WorkerPool) {
  // A wrapped adapter (a test's) must see every call.
  if (fsops === nodeFs && paths.length >= ON_THREADS_FROM) return statFailuresOnPool(pool, paths);
  const outcomes = await Promise.allSettled(paths.map((path) => fsops.statNoFollow(path)));
  const failures = new Map<number, unknown>();
  for (const [index, outcome] of outcomes.entries()) {
    if (outcome.status === 'rejected') failures.set(index, outcome.reason);
  }
  return failures;
}
