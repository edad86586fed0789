import { basename, dirname, join } from 'node:path';
import type { TokenOf } from '../../shared/executor.js';
import { fsError } from '../errors.js';
import { assertAbsolute, exists } from '../fsops/paths.js';
import { assertExists, assertValidName } from './checks.js';
import type { ExecutorDeps, OperationKind } from './opState.js';

/** Name start of the temporary names that a batch rename and its undo give items between their two phases. */
export const RENAME_TEMP_PREFIX = '.vantoro-tmp-';

/**
 * Renames many items at once. Every check comes before the first change;
 * then every changing item takes a temporary name, and only then its final
 * one, so names can be swapped or rotated within the batch.
 */
export const renameBatch: OperationKind<'renameBatch'> = {
  check: async ({ pairs }, { fsops }) => {
    for (const { newName } of pairs) assertValidName(newName);
    const paths = new Set<string>();
    for (const { path } of pairs) {
      await assertExists(fsops, path);
      if (paths.has(path)) throw new Error(`The same item is renamed twice in one batch: ${path}`);
      paths.add(path);
    }
    const finals = pairs.map(finalPath);
    if (new Set(finals).size !== finals.length) throw fsError('errDuplicateTargetNames');
    for (const target of finals) {
      // A name held by another item of the batch is fine: that item moves away first.
      if (!paths.has(target) && (await exists(fsops, target)))
        throw fsError('errNameExists', { name: basename(target) });
    }
  },
  run: async ({ pairs }, { fsops, opId }) => {
    const steps = pairs
      .map((pair, index) => ({ from: pair.path, to: finalPath(pair), index }))
      .filter(({ from, to }) => from !== to)
      .map(({ from, to, index }) => ({
        from,
        to,
        temporary: join(dirname(from), `${RENAME_TEMP_PREFIX}${opId}-${index}`),
      }));
    await renameInTwoPhases(fsops, steps);
    return { kind: 'renamedBatch', pairs: steps.map(({ from, to }) => ({ from, to })) };
  },
};

function finalPath({ path, newName }: { path: string; newName: string }): string {
  return join(dirname(path), newName);
}

/**
 * Gives every item back its old name, again through temporary names, after
 * refusing when an old name is now held by an item outside the batch.
 */
export async function undoRenamedBatch({ pairs }: TokenOf<'renamedBatch'>, { fsops }: ExecutorDeps): Promise<void> {
  const changed = pairs.filter(({ from, to }) => from !== to);
  const current = new Set(changed.map(({ to }) => to));
  for (const { from, to } of changed) {
    assertAbsolute(from);
    assertAbsolute(to);
    if (!current.has(from) && (await exists(fsops, from)))
      throw fsError('errUndoRenameOccupied', { name: basename(from) });
  }
  const stamp = Date.now();
  const steps = changed.map(({ from, to }, i) => ({
    from: to,
    to: from,
    temporary: join(dirname(to), `${RENAME_TEMP_PREFIX}undo-${stamp}-${i}`),
  }));
  await renameInTwoPhases(fsops, steps);
}

interface RenameStep {
  from: string;
  temporary: string;
  to: string;
}

async function renameInTwoPhases(fsops: ExecutorDeps['fsops'], steps: readonly RenameStep[]): Promise<void> {
  for (const { from, temporary } of steps) await fsops.moveItem(from, temporary);
  for (const { temporary, to } of steps) await fsops.moveItem(temporary, to);
}
