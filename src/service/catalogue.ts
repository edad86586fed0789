import { randomUUID } from 'node:crypto';
import { homedir } from 'node:os';
import { sep } from 'node:path';
import type { NoticeHandlers, OperationHandlers } from './bridge/router.js';
import { openPath, openTerminal, runOpenWith } from './desktop.js';
import type { ConflictPrompts } from './executor/conflictPrompt.js';
import type { FsExecutor } from './executor/executor.js';
import type { OperationWindows } from './executor/operationWindows.js';
import type { FolderMeasurements } from './folderMeasurements.js';
import type { FolderWatches } from './folderWatch.js';
import { readItemFacts } from './itemFacts.js';
import type { DataDirGuard } from './dataDirGuard.js';
import { listDir, listingOfItems } from './listing.js';
import { videoTool } from './imaging/videoFrame.js';
import { readFileCapped, readFileRange } from './readFile.js';
import { analyzeDir } from './scans/analyze.js';
import { compareFolders } from './compare/compare.js';
import { findDuplicates } from './scans/duplicates.js';
import { findEmptyDirs } from './scans/emptyDirs.js';
import type { SearchService } from './search.js';
import type { Windows } from './shell/windows.js';
import { dirSize, diskSpace, folderTotals } from './sizes.js';
import { checksumPlaces, placeFacts, placeSize, placeTotals, readPlace, readPlaceRange } from './placeReads.js';
import { placeOf } from '../shared/address.js';
import type { ProviderRegistry } from './providers/registry.js';
import type { Place } from '../shared/address.js';
import type { StagingArea } from './staging.js';
import { loadState, saveState } from './stateFile.js';
import type { ThumbnailCache } from './thumbnails.js';
import type { WorkerPool } from './workers/pool.js';
import { formatAddress } from '../shared/address.js';
import type { SftpConnections } from './providers/sftp/connections.js';
import type { SftpQuestions } from './providers/sftp/questions.js';

/** The long-lived parts of the service that operations work with, made once at start-up. */
export interface Services {
  dataDir: string;
  /** Keeps every path of the bridge out of the data folder. */
  guard: DataDirGuard;
  pool: WorkerPool;
  search: SearchService;
  thumbnails: ThumbnailCache;
  windows: Windows;
  staging: StagingArea;
  executor: FsExecutor;
  /** The folders that windows follow. */
  folderWatches: FolderWatches;
  /** The folder totals that windows are waiting for. */
  measurements: FolderMeasurements;
  /** The conflict questions that operations wait on. */
  conflicts: ConflictPrompts;
  /** The window that started each running operation. */
  operationWindows: OperationWindows;
  /** One connection per server, shared by every pane and operation. */
  connections: SftpConnections;
  /** The questions connections put to windows. */
  sftpQuestions: SftpQuestions;
  /** Whether a WebP encoder is available (detected once, then cached). */
  webpSupported(): Promise<boolean>;
  /** Every kind of place a pane can show. */
  providers: ProviderRegistry;
}

/**
 * The handler of every operation of the catalogue: one line per operation.
 * Every path argument passes the data folder's guard, and so is absolute and
 * outside it; the executor checks the rest of its records itself.
 */
export function operationHandlers(services: Services): OperationHandlers {
  const { dataDir, guard, pool, thumbnails, folderWatches, providers } = services;
  const outside = (path: string) => guard.outside(path);
  const allOutside = (paths: readonly string[]) => Promise.all(paths.map(outside));
  /** A checked place: local work takes its fast path, the rest goes to the place's provider. */
  const at = async <R>(
    path: string,
    local: (path: string) => Promise<R>,
    elsewhere: (place: Place) => Promise<R>,
  ): Promise<R> => {
    const place = placeOf(await outside(path));
    return place.scheme === 'file' ? local(place.path) : elsewhere(place);
  };
  return {
    'app.env': async () => ({
      home: homedir(),
      platform: process.platform,
      sep,
      webpSupported: await services.webpSupported(),
      videoThumbnails: videoTool() !== undefined,
    }),
    'app.openPath': async (_, path) => openPath(await outside(path)),
    'app.runOpenWith': async (_, command, paths) => runOpenWith(command, await allOutside(paths)),
    'app.openTerminal': async (_, dir) => openTerminal(await outside(dir)),

    'fs.list': async (_, path) => {
      const listing = await at(
        path,
        (local) => listDir(pool, local),
        async (place) => listingOfItems(await providers.list(place)),
      );
      void folderWatches.timeListing(path, () => listing.finished).catch(() => undefined);
      return listing;
    },
    'fs.dirSize': (_, path) =>
      at(
        path,
        (local) => dirSize(pool, local),
        (place) => placeSize(providers, place),
      ),
    'fs.itemFacts': (_, path) => at(path, readItemFacts, (place) => placeFacts(providers, place)),
    'fs.folderTotals': (_, path, measureId) =>
      at(
        path,
        (local) => services.measurements.measure(measureId, () => folderTotals(pool, local)),
        (place) => services.measurements.measure(measureId, (signal) => placeTotals(providers, place, signal)),
      ),
    'fs.cancelFolderTotals': (_, measureId) => services.measurements.cancel(measureId),
    // A place off the local disk takes no room of its own there.
    'fs.diskSpace': (_, path) => at(path, diskSpace, () => Promise.resolve(null)),
    'fs.readFile': (_, path, maxBytes) =>
      at(
        path,
        (local) => readFileCapped(local, maxBytes),
        (place) => readPlace(providers, place, maxBytes),
      ),
    'fs.readRange': (_, path, offset, length) =>
      at(
        path,
        (local) => readFileRange(local, offset, length),
        (place) => readPlaceRange(providers, place, offset, length),
      ),
    'fs.execute': async ({ window }, op, opId) => {
      await guard.checkOperation(op);
      return services.operationWindows.run(window, opId ?? randomUUID(), (id) => services.executor.execute(op, id));
    },
    'fs.cancel': (_, opId) => services.executor.cancel(opId),
    'fs.undo': async (_, token) => {
      await guard.checkToken(token);
      await services.executor.undo(token);
    },
    'fs.resolveConflict': (_, opId, resolution) => services.conflicts.resolve(opId, resolution),
    'fs.watch': async ({ window }, path) =>
      folderWatches.subscribe(window, await outside(path), providers.watchedPath(placeOf(path))),
    'fs.unwatch': ({ window }, watchId) => folderWatches.unsubscribe(window, watchId),
    'fs.analyze': async (_, dir) => analyzeDir(pool, await outside(dir)),
    'fs.findDuplicates': async (_, dir) => findDuplicates(pool, await outside(dir)),
    'fs.findEmptyDirs': async (_, dir) => findEmptyDirs(pool, await outside(dir)),
    'fs.checksum': async (_, paths) => checksumPlaces(pool, providers, await allOutside(paths)),
    'fs.compare': async (_, request) =>
      compareFolders(pool, {
        ...request,
        leftDir: await outside(request.leftDir),
        rightDir: await outside(request.rightDir),
      }),

    'search.start': async ({ window }, { rootPath, query }) =>
      services.search.startSearch(window, await outside(rootPath), query),
    'search.startContents': async ({ window }, query) =>
      services.search.startContentSearch(window, { ...query, rootPath: await outside(query.rootPath) }),
    'search.cancel': (_, searchId) => services.search.cancelSearch(searchId),

    'staging.list': () => services.staging.list(),
    'staging.restore': (_, id) => services.staging.restoreById(id),
    'staging.purge': (_, id) => services.staging.purge(id),
    'staging.listServer': (_, server) => services.providers.providers.sftp.stagedItems(server),
    'staging.restoreServer': (_, server, id) =>
      services.providers.providers.sftp.restore({ scheme: 'sftp', server, path: '/' }, id),
    'staging.purgeServer': (_, server, id) => services.providers.providers.sftp.purgeStaged(server, id),

    'sftp.connect': async ({ window }, server, auth) => {
      const session = await services.connections.connect(server, auth, services.sftpQuestions.askerFor(window));
      return formatAddress({ scheme: 'sftp', server, path: session.home });
    },
    'sftp.answer': ({ window }, questionId, answer) => services.sftpQuestions.answer(window, questionId, answer),

    'thumb.get': async (_, { path, mtimeMs, size }) => thumbnails.get(await outside(path), mtimeMs, size),

    'store.load': () => loadState(dataDir),
    'store.save': (_, state) => saveState(dataDir, state),
  };
}

export const noticeHandlers: NoticeHandlers = {
  // A browser window cannot start the operating system's drag of files out of it,
  // so the notice is accepted and has no effect; drags stay inside the page.
  'app.startDrag': () => undefined,
};
