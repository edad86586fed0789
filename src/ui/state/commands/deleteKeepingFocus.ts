import { refusedInsideArchive } from '../helpers/readOnlyPlaces.js';
import type { Item } from '../../../shared/item.js';
import { deleteItems } from './fileCommands.js';
import { workspaceStore } from '../stores/workspace.js';

/**
 * Deletes items of a pane, then puts the focus on the item that followed them
 * among the pane's displayed `items` (or the last one left), so that the
 * keyboard carries on there.
 */
export async function deleteKeepingFocus(
  paneId: string,
  paths: readonly string[],
  items: readonly Item[],
): Promise<void> {
  if (refusedInsideArchive(...paths)) return;
  const deleted = new Set(paths);
  if (deleted.size === 0) return;
  const listed = items.map((item) => item.path);
  const lastIndex = Math.max(...listed.map((path, index) => (deleted.has(path) ? index : -1)));
  const after = listed.slice(lastIndex + 1).find((path) => !deleted.has(path));
  const next = after ?? listed.filter((path) => !deleted.has(path)).at(-1) ?? null;
  if (!(await deleteItems(paths))) return;
  workspaceStore.getState().setSelection(paneId, next === null ? [] : [next], next);
}
