import { refusedAsReadOnly, refusedInsideArchive } from '../helpers/readOnlyPlaces.js';
import { t } from '../../i18n/t.js';
import { copyItems, moveItems } from './fileCommands.js';
import { toastStore } from '../stores/toasts.js';
import { workspaceStore } from '../stores/workspace.js';

/** Whether items sent to the other pane are copied or moved there. */
export type SendMode = 'copy' | 'move';

/**
 * Copies or moves `paths` of a pane into the other pane's folder. Without
 * another pane, or for a move into the same folder, a notice says why nothing
 * happens; a copy into the same folder meets the conflict handling.
 */
export async function sendToOtherPane(paneId: string, paths: readonly string[], mode: SendMode): Promise<void> {
  const workspace = workspaceStore.getState();
  const source = workspace.panes[paneId];
  if (source === undefined || paths.length === 0) return;
  const otherId = workspace.activePaneId === paneId ? workspace.otherPaneId() : otherThan(paneId);
  const target = otherId === null ? undefined : workspace.panes[otherId];
  if (target === undefined) {
    toastStore.getState().push(t('noOtherPane'));
    return;
  }
  if (mode === 'move' && target.path === source.path) {
    toastStore.getState().push(t('moveSameFolder'));
    return;
  }
  const isRefused =
    mode === 'copy' ? refusedInsideArchive(target.path) : refusedAsReadOnly(target.path) || refusedAsReadOnly(...paths);
  if (isRefused) return;
  await (mode === 'copy' ? copyItems(paths, target.path) : moveItems(paths, target.path));
}

/**
 * The other pane as seen from `paneId`, which need not be the active one (a
 * menu of an inactive pane): the active pane, else the workspace's choice.
 */
export function otherThan(paneId: string): string | null {
  const workspace = workspaceStore.getState();
  const { activePaneId, panes } = workspace;
  if (activePaneId !== null && activePaneId !== paneId && panes[activePaneId] !== undefined) return activePaneId;
  const other = workspace.otherPaneId();
  return other !== null && other !== paneId && panes[other] !== undefined ? other : null;
}
