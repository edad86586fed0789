import { homedir } from 'node:os';
import { sep } from 'node:path';
import type { Router } from './bridge/router.js';
import { openPath, openTerminal, runOpenWith } from './desktop.js';
import type { ConflictPrompts } from './executor/conflictPrompt.js';
import type { FsExecutor } from './executor/executor.js';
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
  /** The conflict questions that operations wait on. */
  conflicts: ConflictPrompts;
  /** Whether a WebP encoder is available (detected once, then cached). */
  webpSupported(): Promise<boolean>;
}

/**
 * Registers every operation of the catalogue: one line per operation. Every
 * path argument passes `checkedPath`; the executor checks its records itself.
 */
export function registerOperations(router: Router, services: Services): void {
  const { dataDir, pool, thumbnails } = services;

  router.handle('app.env', async () => ({
    home: homedir(),
    platform: process.platform,
    sep,
    webpSupported: await services.webpSupported(),
  }));
  router.handle('app.openPath', (_, path) => openPath(checkedPath(path)));
  router.handle('app.runOpenWith', (_, command, paths) => runOpenWith(command, paths.map(checkedPath)));
  router.handle('app.openTerminal', (_, dir) => openTerminal(checkedPath(dir)));
  // A browser window cannot start the operating system's drag of files out of it,
  // so the notice is accepted and has no effect; drags stay inside the page.
  router.onNotice('app.startDrag', () => undefined);

  router.handle('fs.list', (_, path) => listDir(pool, checkedPath(path)));
  router.handle('fs.dirSize', (_, path) => dirSize(pool, checkedPath(path)));
  router.handle('fs.diskSpace', (_, path) => diskSpace(checkedPath(path)));
  router.handle('fs.readFile', (_, path, maxBytes) => readFileCapped(checkedPath(path), maxBytes));
  router.handle('fs.execute', (_, op, opId) => services.executor.execute(op, opId));
  router.handle('fs.cancel', (_, opId) => services.executor.cancel(opId));
  router.handle('fs.undo', (_, token) => services.executor.undo(token));
  router.handle('fs.resolveConflict', (_, opId, resolution) => services.conflicts.resolve(opId, resolution));
  router.handle('fs.analyze', (_, dir) => analyzeDir(pool, checkedPath(dir)));
  router.handle('fs.findDuplicates', (_, dir) => findDuplicates(pool, checkedPath(dir)));
  router.handle('fs.findEmptyDirs', (_, dir) => findEmptyDirs(pool, checkedPath(dir)));
  router.handle('fs.checksum', (_, paths) => checksumFiles(pool, paths.map(checkedPath)));

  router.handle('search.start', ({ window }, { rootPath, query }) =>
    services.search.startSearch(window, checkedPath(rootPath), query),
  );
  router.handle('search.cancel', (_, searchId) => services.search.cancelSearch(searchId));

  router.handle('staging.list', () => services.staging.list());
  router.handle('staging.restore', (_, id) => services.staging.restoreById(id));
  router.handle('staging.purge', (_, id) => services.staging.purge(id));

  router.handle('thumb.get', (_, { path, mtimeMs, size }) => thumbnails.get(checkedPath(path), mtimeMs, size));

  router.handle('store.load', () => loadState(dataDir));
  router.handle('store.save', (_, state) => saveState(dataDir, state));
}
