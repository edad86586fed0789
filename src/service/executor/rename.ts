import { dirname, join } from 'node:path';
import { fsError } from '../errors.js';
import { exists } from '../fsops/paths.js';
import { assertExists, assertValidName } from './checks.js';
import type { OperationKind } from './opState.js';

/** A new name in the same folder; a taken name is refused, never replaced. */
export const rename: OperationKind<'rename'> = {
  check: async ({ path, newName }, { fsops, staging }) => {
    assertValidName(newName);
    staging.assertDoesNotHold(path);
    await assertExists(fsops, path);
  },
  run: async ({ path, newName }, { fsops }) => {
    const newPath = join(dirname(path), newName);
    if (newPath === path) return { kind: 'renamed', from: path, to: path };
    // On a file system that ignores case, a change of case only finds the item itself here.
    if (await exists(fsops, newPath)) throw fsError('errNameExists', { name: newName });
    await fsops.moveItem(path, newPath);
    return { kind: 'renamed', from: path, to: newPath };
  },
};
