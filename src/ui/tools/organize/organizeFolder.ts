import type { Item } from '../../../shared/item.js';
import { t } from '../../i18n/t.js';
import { toastFailure } from '../../state/helpers/errors.js';
import { makeToolCommand } from '../../state/commands/fsCommand.js';
import { baseNameOf } from '../../state/helpers/paths.js';
import { toastStore } from '../../state/stores/toasts.js';
import { undoStore } from '../../state/stores/undo.js';
import { api } from '../../api.js';
import { planOrganize, type OrganizeMode } from './plan.js';

/**
 * Moves the folder's direct files into subfolders by type or by month as one
 * undoable step, keeping both files on a name clash, and says what it did.
 * Completes when the command has run and its notice is shown.
 */
export async function organizeFolder(dir: string, mode: OrganizeMode): Promise<void> {
  const toasts = toastStore.getState();
  let items: Item[];
  try {
    items = await api.fs.list(dir);
  } catch (error) {
    toastFailure(error);
    return;
  }
  const moves = planOrganize(dir, items, mode);
  if (moves.length === 0) {
    toasts.push(t('nothingToOrganize'));
    return;
  }
  const name = baseNameOf(dir);
  const command = makeToolCommand(
    () => t('cmdOrganize', { name }),
    { kind: 'moveBatch', moves, conflictPolicy: 'keepBoth' },
    true,
  );
  await undoStore.getState().run(command);
  if (command.succeeded()) {
    const folders = new Set(moves.map((move) => move.targetDir));
    toasts.push(
      t('organizedToast', { files: t('nFiles', { n: moves.length }), dirs: t('nFolders', { n: folders.size }) }),
    );
  }
}
