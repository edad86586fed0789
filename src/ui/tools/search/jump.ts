import { parentOf } from '../../state/helpers/paths.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import { previewStore, type TextFocus } from '../../preview/previewStore.js';

/** How long after moving the pane the result is selected, so that its listing has arrived. */
const SELECT_DELAY_MS = 150;

/** Takes the active pane to a found path's folder and selects it there; answers the pane, if any. */
export function jumpTo(path: string): string | null {
  const { activePaneId, panes } = workspaceStore.getState();
  const pane = activePaneId === null ? undefined : panes[activePaneId];
  const folder = parentOf(path);
  if (pane === undefined || folder === null) return null;
  workspaceStore.getState().navigate(pane.id, folder);
  setTimeout(() => workspaceStore.getState().setSelection(pane.id, [path], path), SELECT_DELAY_MS);
  return pane.id;
}

/** Jumps to a found file and previews it at a line, the matches on it marked. */
export function previewAt(focus: TextFocus): void {
  const paneId = jumpTo(focus.path);
  if (paneId !== null) previewStore.getState().show(paneId, focus);
}
