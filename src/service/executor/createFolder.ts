/*
 * Refuses a bad name or parent before touching the disk, then makes the folder.
 */
import { join } from 'node:path';
import { dedupePath } from '../fsops/paths.js';
import { assertFolder, assertValidName } from './checks.js';
import type { OperationKind } from './opState.js';

/** A new folder; a taken name yields "{stem} ({n}){ext}". */
export const createFolder: OperationKind<'createFolder'> = {
  check: async ({ parentDir, name }, { fsops }) => {
    assertValidName(name);
    await assertFolder(fsops, parentDir);
  },
  run: async ({ parentDir, name }, { fsops }) => {
    const target = await dedupePath(fsops, join(parentDir, name));
    await fsops.makeFolder(target);
    // Carries the path really made, which differs from the requested one when that name was taken.
    return { kind: 'createdPaths', paths: [target] };
  },
};
