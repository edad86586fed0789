import { randomUUID } from 'node:crypto';
import type { Stats } from 'node:fs';
import { ChangeCoalescer, eventIntervalMs } from './changeCoalescer.js';
import { nodeFs, type FsPrimitives } from './fsops/primitives.js';
import { watchFolder, type FolderWatcher, type WatchFolder } from './fsops/watchFolder.js';
import type { Window, Windows } from './shell/windows.js';

/** One window's watch of one folder, as `fs.watch` answered it. */
interface Subscription {
  id: string;
  window: Window;
  folder: WatchedFolder;
}

/** A folder that some window shows: one platform watch shared by all its subscriptions. */
interface WatchedFolder {
  /** The address that windows asked to follow, which their events name. */
  path: string;
  /** The local folder, or the archive file, whose changes are the place's changes. */
  watched: string;
  subscriptions: Set<Subscription>;
  /** Null while the platform does not watch it (refused, or the folder went away). */
  watcher: FolderWatcher | null;
  /** Device and inode of the folder the watch was started on, to tell when another took its place. */
  identity: string | null;
  /** How long the folder's last listing took, in ms. */
  lastListingMs: number;
  coalescer: ChangeCoalescer;
}

export interface FolderWatchesOptions {
  windows: Windows;
  /** The status calls, through the file-system adapter. */
  fs?: Pick<FsPrimitives, 'statFollow'>;
  /** The platform watch; tests wrap it to count the watches. */
  watch?: WatchFolder;
}

/**
 * The folders that windows follow. A folder has one platform watch however
 * many windows and panes show it, removed with its last subscription or when
 * the windows holding them close. Its changes reach every subscribing window
 * as one event per burst (`ChangeCoalescer`). A watch that the platform
 * refuses or ends is not an error: the pane then refreshes on its own
 * actions, and the next successful listing of the folder tries again.
 */
export class FolderWatches {
  private readonly folders = new Map<string, WatchedFolder>();
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly windows: Windows;
  private readonly fs: Pick<FsPrimitives, 'statFollow'>;
  private readonly watch: WatchFolder;

  constructor(options: FolderWatchesOptions) {
    this.windows = options.windows;
    this.fs = options.fs ?? nodeFs;
    this.watch = options.watch ?? watchFolder;
    this.windows.onClosed((window) => this.closeWindow(window));
  }

  /** Subscribes a window to a folder's changes; answers the watch id once the folder is watched, or cannot be. */
  async subscribe(window: Window, path: string, watched: string | null = path): Promise<string> {
    const id = randomUUID();
    // A window that closed while its request was on the way gets nothing to leak.
    if (!window.isOpen) return id;
    const folder = this.folders.get(path) ?? this.addFolder(path, watched ?? path);
    const subscription: Subscription = { id, window, folder };
    folder.subscriptions.add(subscription);
    this.subscriptions.set(id, subscription);
    if (folder.watcher === null) await this.arm(folder);
    return id;
  }

  /** Ends a watch of this window; an unknown id, or another window's, is ignored. */
  unsubscribe(window: Window, id: string): void {
    const subscription = this.subscriptions.get(id);
    if (subscription?.window === window) this.drop(subscription);
  }

  /** Runs a listing of a folder and notes how long it took, for the folder's event interval. */
  async timeListing<T>(path: string, list: () => Promise<T>): Promise<T> {
    const started = performance.now();
    const listing = await list();
    const folder = this.folders.get(path);
    if (folder !== undefined) {
      folder.lastListingMs = performance.now() - started;
      // The folder is readable again: a watch that was refused or ended gets another try.
      if (folder.watcher === null) await this.arm(folder);
    }
    return listing;
  }

  private closeWindow(window: Window): void {
    for (const subscription of this.subscriptions.values()) {
      if (subscription.window === window) this.drop(subscription);
    }
  }

  private addFolder(path: string, watched: string): WatchedFolder {
    const folder: WatchedFolder = {
      path,
      watched,
      subscriptions: new Set(),
      watcher: null,
      identity: null,
      lastListingMs: 0,
      coalescer: new ChangeCoalescer({
        intervalMs: () => eventIntervalMs(folder.lastListingMs),
        emit: (lastChangeMs) => void this.report(folder, lastChangeMs),
      }),
    };
    this.folders.set(path, folder);
    return folder;
  }

  private drop(subscription: Subscription): void {
    const { folder } = subscription;
    this.subscriptions.delete(subscription.id);
    folder.subscriptions.delete(subscription);
    if (folder.subscriptions.size > 0) return;
    this.disarm(folder);
    folder.coalescer.dispose();
    this.folders.delete(folder.path);
  }

  /** Starts the folder's platform watch, then learns which folder it watches. */
  private async arm(folder: WatchedFolder): Promise<void> {
    let watcher: FolderWatcher;
    try {
      watcher = this.watch(
        folder.watched,
        () => folder.coalescer.change(),
        () => this.broken(folder),
      );
    } catch {
      return;
    }
    folder.watcher = watcher;
    folder.identity = null;
    const identity = await this.identityOf(folder);
    if (folder.watcher === watcher) folder.identity ??= identity;
  }

  private disarm(folder: WatchedFolder): void {
    folder.watcher?.close();
    folder.watcher = null;
    folder.identity = null;
  }

  /** The platform ended the watch (the folder was removed, on some systems): the panes list it again. */
  private broken(folder: WatchedFolder): void {
    folder.watcher = null;
    folder.identity = null;
    folder.coalescer.change();
  }

  /**
   * Sends a burst's event to every subscription. A folder that is gone, or
   * was renamed away (the watch would follow it elsewhere), loses its watch;
   * one that another folder replaced is watched afresh.
   */
  private async report(folder: WatchedFolder, lastChangeMs: number): Promise<void> {
    const identity = await this.identityOf(folder);
    if (this.folders.get(folder.path) !== folder) return;
    if (identity === null) this.disarm(folder);
    else if (folder.identity !== null && folder.identity !== identity) {
      this.disarm(folder);
      await this.arm(folder);
    }
    for (const { id, window } of folder.subscriptions) {
      this.windows.send(window, 'fs.folderChanged', { watchId: id, path: folder.path, lastChangeMs });
    }
  }

  /**
   * Device and inode of the folder (or, for a place inside an archive, the
   * archive file) that the watch follows, or null when there is none. Links
   * are followed, as the platform watch follows them: a pane on a link to a
   * folder loses its watch when that folder goes away.
   */
  private async identityOf(folder: WatchedFolder): Promise<string | null> {
    let stats: Stats;
    try {
      stats = await this.fs.statFollow(folder.watched);
    } catch {
      return null;
    }
    const isArchive = folder.watched !== folder.path;
    return (isArchive ? stats.isFile() : stats.isDirectory()) ? `${stats.dev}:${stats.ino}` : null;
  }
}
