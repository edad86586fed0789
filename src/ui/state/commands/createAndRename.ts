import { refusedAsReadOnly } from '../helpers/readOnlyPlaces.js';
import { createFile, createFolder } from './fileCommands.js';
import { workspaceStore } from '../stores/workspace.js';

/** Creates a folder (or an empty file) in the pane's folder and starts renaming it there. */
export async function createAndRename(paneId: string, what: 'folder' | 'file'): Promise<void> {
  const pane = workspaceStore.getState().panes[paneId];
  if (pane === undefined || refusedAsReadOnly(pane.path)) return;
  const created = await (what === 'folder' ? createFolder(pane.path) : createFile(pane.path));
  if (created !== null) workspaceStore.getState().setRenameTarget({ paneId, path: created });
}
