import type { FolderChangeEvent } from '../../shared/folderWatch.js';
import { api } from '../api.js';

type ChangeListener = (event: FolderChangeEvent) => void;

let isConnected = false;
/** The listener of each watch this window holds, by watch id. */
const listeners = new Map<string, ChangeListener>();

/**
 * Routes the service's change events to the watch they belong to. Called
 * once at start; the returned function disconnects, after which
 * `followFolder` does nothing.
 */
export function connectFolderWatches(): () => void {
  isConnected = true;
  const stop = api.fs.onFolderChanged((event) => listeners.get(event.watchId)?.(event));
  return () => {
    stop();
    listeners.clear();
    isConnected = false;
  };
}

/**
 * Follows one folder's changes for one pane until the returned function is
 * called. Each follow is a watch of its own on the service, which shares one
 * platform watch per folder, so two panes on a folder each hear a change once.
 * A folder that cannot be watched just sends nothing.
 */
export function followFolder(path: string, listener: ChangeListener): () => void {
  if (!isConnected) return () => undefined;
  let watchId: string | null = null;
  let isStopped = false;
  const release = (id: string) => void api.fs.unwatch(id).catch(() => undefined);
  api.fs.watch(path).then(
    (id) => {
      if (isStopped) return release(id);
      watchId = id;
      listeners.set(id, listener);
    },
    // Without a watch the pane still lists on its own actions, as it always did.
    () => undefined,
  );
  return () => {
    isStopped = true;
    if (watchId === null) return;
    listeners.delete(watchId);
    release(watchId);
  };
}
