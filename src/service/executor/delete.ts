import type { StagingEntry } from '../../shared/staging.js';
import { assertExists } from './checks.js';
import type { OperationKind } from './opState.js';

/** Parks each path in the staging area, in the given order. */
export const deleteItems: OperationKind<'delete'> = {
  check: async ({ paths }, { fsops, staging }) => {
    for (const path of paths) {
      await assertExists(fsops, path);
      staging.assertCanStage(path);
    }
  },
  run: async ({ paths }, { staging }) => {
    const entries: StagingEntry[] = [];
    for (const path of paths) entries.push(await staging.stage(path));
    return { kind: 'trashed', entries };
  },
};
