import type { Operation, Stream } from '../../shared/bridge.js';
import type { FolderChangeEvent } from '../../shared/folderWatch.js';

/** The part of the bridge's `fs` group that folder watches use; `api.fs` is one. */
export interface FolderWatchService {
  watch: Operation<'fs.watch'>;
  unwatch: Operation<'fs.unwatch'>;
  onFolderChanged: Stream<'fs.folderChanged'>;
}

type ChangeListener = (event: FolderChangeEvent) => void;

let service: FolderWatchService | null = null;
/** The listener of each watch this window holds, by watch id. */
const listeners = new Map<string, ChangeListener>();

/**
 * Connects folder watches to the service and routes its change events to the
 * watch they belong to. Called once at start; the returned function
 * disconnects, after which `followFolder` does nothing.
 */
export function connectFolderWatches(next: FolderWatchService): () => void {
  service = next;
  const stop = next.onFolderChanged((event) => listeners.get(event.watchId)?.(event));
  return () => {
    stop();
    listeners.clear();
    service = null;
  };
}

/**
 * Follows one folder's changes for one pane until the returned function is
 * called. Each follow is a watch of its own on the service, which shares one
 * platform watch per folder, so two panes on a folder each hear a change once.
 * A folder that cannot be watched just sends nothing.
 */
export function followFolder(path: string, listener: ChangeListener): () => void {
  const watching = service;
  if (watching === null) return () => undefined;
  let watchId: string | null = null;
  let isStopped = false;
  const release = (id: string) => void watching.unwatch(id).catch(() => undefined);
  watching.watch(path).then(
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
