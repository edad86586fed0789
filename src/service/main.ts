import { join } from 'node:path';
import { Router } from './bridge/router.js';
import { serveConnection } from './bridge/connection.js';
import { FolderMeasurements } from './folderMeasurements.js';
import { noticeHandlers, operationHandlers, type Services } from './catalogue.js';
import { messageOf } from './errors.js';
import { ConflictPrompts } from './executor/conflictPrompt.js';
import { FsExecutor } from './executor/executor.js';
import { FolderWatches } from './folderWatch.js';
import { MoveJournal } from './fsops/moveJournal.js';
import { nodeFsWith } from './fsops/primitives.js';
import { excludeFromWalks } from './fsops/walkExclusions.js';
import { DataDirGuard } from './dataDirGuard.js';
import { resolveBundledCwebp } from './imaging/bundledCwebp.js';
import { setBundledCwebp, webpSupported } from './imaging/webpTool.js';
import { isInstalled, uiDir } from './shell/appPaths.js';
import { findBrowser, openWindow } from './shell/browser.js';
import { checkDataDir } from './shell/dataDir.js';
import { acquireLock, type InstanceLock } from './shell/instanceLock.js';
import { writeLaunchPage } from './shell/launchPage.js';
import { parseLaunchOptions, USAGE, type LaunchOptions } from './shell/options.js';
import { makeSecret, Secrets } from './shell/security.js';
import { ShellServer } from './shell/server.js';
import { Windows } from './shell/windows.js';
import { StagingArea } from './staging.js';
import { SearchService } from './search.js';
import { ThumbnailCache } from './thumbnails.js';
import { noFeedUpdater, setupAutoUpdate } from './updater.js';
import { WorkerPool } from './workers/pool.js';

/** How long a closed last window may take to come back (a reload) before the service quits. */
const RECONNECT_GRACE_MS = 4000;

/** Starts the service: wires every piece in dependency order, then opens the window. */
export async function main(argv: string[]): Promise<void> {
  let options: LaunchOptions;
  try {
    options = parseLaunchOptions(argv);
  } catch (error) {
    console.error(`${messageOf(error)}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const dataDir = await checkDataDir(options.dataDir);
  if (dataDir.kind === 'unfit') {
    console.error(dataDir.problem);
    process.exitCode = 1;
    return;
  }
  // From here on only the real path: a link on the way there may be re-pointed while the service runs.
  const fixed: LaunchOptions = { ...options, dataDir: dataDir.realDir };
  const outcome = await acquireLock(fixed.dataDir);
  if (outcome.kind === 'activated') {
    // Never a silent exit: the running service opened a window, or printed its address where it runs.
    const where = `http://127.0.0.1:${outcome.record.port}/`;
    console.log(
      fixed.noWindow
        ? `Vantoro is already running at ${where}; it printed its address with the token where it was started.`
        : `Vantoro is already running at ${where}; it opened a new window.`,
    );
    return;
  }
  await start(fixed, outcome.lock);
}

async function start(options: LaunchOptions, lock: InstanceLock): Promise<void> {
  setBundledCwebp(await resolveBundledCwebp());
  const stopUpdates = setupAutoUpdate(noFeedUpdater, isInstalled());

  // Before the worker threads start, which take the exclusions with them.
  excludeFromWalks([options.dataDir]);
  const windows = new Windows();
  const pool = new WorkerPool();
  // Before any new move: the partial copies of moves that a crash cut short go.
  const moveJournal = new MoveJournal(join(options.dataDir, 'moves'));
  await moveJournal.removeLeftovers();
  const fsops = nodeFsWith(moveJournal);
  const staging = new StagingArea(stagingDir(options), fsops);
  await staging.init();
  const conflicts = new ConflictPrompts(windows);
  const executor = new FsExecutor({
    staging,
    promptConflict: conflicts.prompt,
    emitProgress: (event) => windows.sendToFirst('fs.progress', event),
    fsops,
    pool,
  });
  const guard = new DataDirGuard(options.dataDir);
  const services: Services = {
    dataDir: options.dataDir,
    guard,
    pool,
    search: new SearchService(pool, windows),
    thumbnails: new ThumbnailCache(),
    windows,
    staging,
    executor,
    folderWatches: new FolderWatches({ windows }),
    measurements: new FolderMeasurements(pool),
    conflicts,
    webpSupported,
  };
  const router = new Router(operationHandlers(services), noticeHandlers);

  const secrets = new Secrets();
  const activationKey = makeSecret();
  const browser = options.noWindow ? undefined : findBrowser(options.browser);
  const profileDir = join(options.dataDir, 'browser-profile');
  const server = new ShellServer({
    uiDir: uiDir(),
    guard,
    secrets,
    activationKey,
    devServer: options.devServer,
    onActivate: () => void showWindow().catch((error: unknown) => console.error(messageOf(error))),
    onBridge: (socket) => serveConnection(socket, router, windows),
  });
  const port = await server.listen();
  await lock.publish({ pid: process.pid, port, activationKey });

  const stop = async (): Promise<void> => {
    stopUpdates();
    await server.close();
    await pool.close();
    await lock.release();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  // Without a window, a launch (or a second launch asking for a window) prints the address instead.
  async function showWindow(): Promise<void> {
    if (options.noWindow) {
      console.log(`Vantoro is serving at ${server.pageUrl(secrets.script)}`);
      return;
    }
    const launchPage = await writeLaunchPage(options.dataDir, secrets, (token) => server.pageUrl(token));
    await openWindow(launchPage, browser, profileDir);
  }
  if (!options.noWindow) quitAfterLastWindow(windows, stop);
  await showWindow();
}

function stagingDir(options: LaunchOptions): string {
  return join(options.dataDir, 'staging');
}

/** Elsewhere than on macOS, the service ends once the last window is closed for good. */
function quitAfterLastWindow(windows: Windows, stop: () => Promise<void>): void {
  if (process.platform === 'darwin') return;
  windows.onClosed(() => {
    if (windows.count > 0) return;
    setTimeout(() => {
      if (windows.count === 0) void stop();
    }, RECONNECT_GRACE_MS);
  });
}
