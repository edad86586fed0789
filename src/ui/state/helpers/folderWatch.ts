import type { FolderChangeEvent } from '../../../shared/folderWatch.js';
import { api } from '../../api.js';

type ChangeListener = (event: FolderChangeEvent) => void;

let isConnected = false;
/** The listener of each watch this window holds, by watch id. */
const listeners = new Map<string, ChangeListener>();

/** One pane's follow of a folder; its watch id changes when the watch is made again. */
interface Follow {
  path: string;
  listener: ChangeListener;
  watchId: string | null;
  isStopped: boolean;
}

/** The follows in force, so that a new connection can make their watches again. */
const follows = new Set<Follow>();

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
    follows.clear();
    isConnected = false;
  };
}

function release(id: string): void {
  void api.fs.unwatch(id).catch(() => undefined);
}

/** Asks the service for a watch of the follow's folder and routes its events once it is granted. */
function watchFor(follow: Follow): void {
  api.fs.watch(follow.path).then(
    (id) => {
      if (follow.isStopped) return release(id);
      if (follow.watchId !== null) listeners.delete(follow.watchId);
      follow.watchId = id;
      listeners.set(id, follow.listener);
    },
    // Without a watch the pane still lists on its own actions, as it always did.
    () => undefined,
  );
}

/**
 * Follows one folder's changes for one pane until the returned function is
 * called. Each follow is a watch of its own on the service, which shares one
 * platform watch per folder, so two panes on a folder each hear a change once.
 * A folder that cannot be watched just sends nothing.
 */
export function followFolder(path: string, listener: ChangeListener): () => void {
  if (!isConnected) return () => undefined;
  const follow: Follow = { path, listener, watchId: null, isStopped: false };
  follows.add(follow);
  watchFor(follow);
  return () => {
    follow.isStopped = true;
    follows.delete(follow);
    if (follow.watchId === null) return;
    listeners.delete(follow.watchId);
    release(follow.watchId);
  };
}

/**
 * Makes every follow's watch again: the service ends a window's watches with
 * its connection, so a new connection starts without them.
 */
export function rewatchFolders(): void {
  if (!isConnected) return;
  for (const follow of follows) watchFor(follow);
}
