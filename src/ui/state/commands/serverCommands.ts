import type { SavedServer } from '../../../shared/persistedState.js';
import { api } from '../../api.js';
import { toastFailure } from '../helpers/errors.js';
import { workspaceStore } from '../stores/workspace.js';

/** Who logs in where and how, as the connect dialog and a saved connection give it. */
export type ServerLogin = Omit<SavedServer, 'name'>;

/** Connects (the connection asks for any secret itself) and shows the login folder in the pane. */
export async function openServer(paneId: string, { user, host, port, auth }: ServerLogin): Promise<void> {
  const home = await api.sftp.connect({ user, host, port }, auth);
  const { navigate, bumpRefresh } = workspaceStore.getState();
  navigate(paneId, home);
  // Panes already on this server (as a restored session leaves them) could not list before it was connected.
  bumpRefresh();
}

/** Opens a saved connection in the pane; a failure shows as a toast. */
export function openSavedServer(paneId: string, server: SavedServer): void {
  openServer(paneId, server).catch(toastFailure);
}
