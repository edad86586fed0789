import { watch } from 'node:fs';
import { fsPath } from './pathText.js';

/** A running platform watch of one folder. */
export interface FolderWatcher {
  close(): void;
}

/**
 * Starts the platform's watch of one folder (inotify, FSEvents,
 * ReadDirectoryChangesW) and calls `onChange` for every notice it gives, or
 * `onBroken` once when the platform ends the watch. Throws when the platform
 * refuses it: a folder that is gone, the watch limit, a volume that cannot be
 * watched.
 */
export type WatchFolder = (path: string, onChange: () => void, onBroken: () => void) => FolderWatcher;

export const watchFolder: WatchFolder = (path, onChange, onBroken) => {
  // Not persistent: a watch never keeps the service running by itself.
  const watcher = watch(fsPath(path), { persistent: false }, () => onChange());
  watcher.on('error', () => {
    watcher.close();
    onBroken();
  });
  return watcher;
};
