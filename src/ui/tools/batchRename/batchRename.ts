import { t } from '../../i18n/t.js';
import { makeToolCommand } from '../../state/commands/fsCommand.js';
import { baseNameOf } from '../../state/helpers/paths.js';
import { undoStore } from '../../state/stores/undo.js';

/** One item and the name it is to get. */
export interface RenamePair {
  path: string;
  newName: string;
}

/**
 * Renames the items as one undoable step; pairs that keep their name are left
 * out, and with none left nothing runs. The service checks the whole batch
 * before it renames anything.
 */
export async function batchRename(pairs: readonly RenamePair[]): Promise<void> {
  const changed = pairs.filter((pair) => pair.newName !== baseNameOf(pair.path)).map((pair) => ({ ...pair }));
  if (changed.length === 0) return;
  const n = changed.length;
  await undoStore
    .getState()
    .run(makeToolCommand(() => t('cmdBatchRename', { n }), { kind: 'renameBatch', pairs: changed }, false));
}
