import { randomUUID } from 'node:crypto';
import { homedir } from 'node:os';
import { sep } from 'node:path';
import type { NoticeHandlers, OperationHandlers } from './bridge/router.js';
import { openPath, openTerminal, runOpenWith } from './desktop.js';
import type { ConflictPrompts } from './executor/conflictPrompt.js';
import type { FsExecutor } from './executor/executor.js';
import type { OperationWindows } from './executor/operationWindows.js';
import type { FolderWatches } from './folderWatch.js';
import { checkedPath } from './fsops/paths.js';
import { listDir } from './listing.js';
import { readFileCapped } from './readFile.js';
import { analyzeDir } from './scans/analyze.js';
import { checksumFiles } from './scans/checksum.js';
import { findDuplicates } from './scans/duplicates.js';
import { findEmptyDirs } from './scans/emptyDirs.js';
import type { SearchService } from './search.js';
import type { Windows } from './shell/windows.js';
import { dirSize, diskSpace } from './sizes.js';
import type { StagingArea } from './staging.js';
import { loadState, saveState } from './stateFile.js';
import type { ThumbnailCache } from './thumbnails.js';
import type { WorkerPool } from './workers/pool.js';

/** The long-lived parts of the service that operations work with, made once at start-up. */
export interface Services {
  dataDir: string;
  pool: WorkerPool;
  search: SearchService;
  thumbnails: ThumbnailCache;
  windows: Windows;
  staging: StagingArea;
  executor: FsExecutor;
  /** The folders that windows follow. */
  folderWatches: FolderWatches;
  /** The conflict questions that operations wait on. */
  conflicts: ConflictPrompts;
  /** The window that started each running operation. */
  operationWindows: OperationWindows;
  /** Whether a WebP encoder is available (detected once, then cached). */
  webpSupported(): Promise<boolean>;
}

/**
 * The handler of every operation of the catalogue: one line per operation.
 * Every path argument passes `checkedPath`; the executor checks its records itself.
 */
export function operationHandlers(services: Services): OperationHandlers {
  const { dataDir, pool, thumbnails, folderWatches } = services;
  return {
    'app.env': async () => ({
      home: homedir(),
      platform: process.platform,
      sep,
      webpSupported: await services.webpSupported(),
    }),
    'app.openPath': (_, path) => openPath(checkedPath(path)),
    'app.runOpenWith': (_, command, paths) => runOpenWith(command, paths.map(checkedPath)),
    'app.openTerminal': (_, dir) => openTerminal(checkedPath(dir)),

    'fs.list': (_, path) => folderWatches.timeListing(path, () => listDir(pool, checkedPath(path))),
    'fs.dirSize': (_, path) => dirSize(pool, checkedPath(path)),
    'fs.diskSpace': (_, path) => diskSpace(checkedPath(path)),
    'fs.readFile': (_, path, maxBytes) => readFileCapped(checkedPath(path), maxBytes),
    'fs.execute': ({ window }, op, opId) =>
      services.operationWindows.run(window, opId ?? randomUUID(), (id) => services.executor.execute(op, id)),
    'fs.cancel': (_, opId) => services.executor.cancel(opId),
    'fs.undo': (_, token) => services.executor.undo(token),
    'fs.resolveConflict': (_, opId, resolution) => services.conflicts.resolve(opId, resolution),
    'fs.watch': ({ window }, path) => folderWatches.subscribe(window, checkedPath(path)),
    'fs.unwatch': ({ window }, watchId) => folderWatches.unsubscribe(window, watchId),
    'fs.analyze': (_, dir) => analyzeDir(pool, checkedPath(dir)),
    'fs.findDuplicates': (_, dir) => findDuplicates(pool, checkedPath(dir)),
    'fs.findEmptyDirs': (_, dir) => findEmptyDirs(pool, checkedPath(dir)),
    'fs.checksum': (_, paths) => checksumFiles(pool, paths.map(checkedPath)),

    'search.start': ({ window }, { rootPath, query }) =>
      services.search.startSearch(window, checkedPath(rootPath), query),
    'search.cancel': (_, searchId) => services.search.cancelSearch(searchId),

    'staging.list': () => services.staging.list(),
    'staging.restore': (_, id) => services.staging.restoreById(id),
    'staging.purge': (_, id) => services.staging.purge(id),

    'thumb.get': (_, { path, mtimeMs, size }) => thumbnails.get(checkedPath(path), mtimeMs, size),

    'store.load': () => loadState(dataDir),
    'store.save': (_, state) => saveState(dataDir, state),
  };
}

export const noticeHandlers: NoticeHandlers = {
  // A browser window cannot start the operating system's drag of files out of it,
  // so the notice is accepted and has no effect; drags stay inside the page.
  'app.startDrag': () => undefined,
};
