import { join } from 'node:path';
import { MAX_LAUNCH_PANES, type LaunchTarget } from '../shared/launchTargets.js';
import { Router } from './bridge/router.js';
import { serveConnection } from './bridge/connection.js';
import { FolderMeasurements } from './folderMeasurements.js';
import { noticeHandlers, operationHandlers, type Services } from './catalogue.js';
import { messageOf } from './errors.js';
import { OperationWindows } from './executor/operationWindows.js';
import { ConflictPrompts } from './executor/conflictPrompt.js';
import { createProviders } from './providers/registry.js';
import { SftpConnections } from './providers/sftp/connections.js';
import { SftpQuestions } from './providers/sftp/questions.js';
import { FsExecutor } from './executor/executor.js';
import { FolderWatches } from './folderWatch.js';
import { RemotePartsJournal } from './providers/sftp/remotePartsJournal.js';
import { WriteJournal } from './fsops/writeJournal.js';
import { nodeFsWith } from './fsops/primitives.js';
import { excludeFromWalks } from './fsops/walkExclusions.js';
import { DataDirGuard } from './dataDirGuard.js';
import { resolveBundledCwebp } from './imaging/bundledCwebp.js';
import { setBundledCwebp, webpSupported } from './imaging/webpTool.js';
import { appVersion, isInstalled, uiDir } from './shell/appPaths.js';
import { findWindowProgram, openWindow, type WindowProgram } from './shell/browser.js';
import { installDesktop, uninstallDesktop, type DesktopReport } from './shell/desktopEntry.js';
import { checkDataDir } from './shell/dataDir.js';
import { acquireLock, type InstanceLock } from './shell/instanceLock.js';
import { writeLaunchPage } from './shell/launchPage.js';
import { LaunchPathError, resolveLaunchTargets } from './shell/launchTargets.js';
import { parseInvocation, USAGE, type Invocation, type LaunchOptions } from './shell/options.js';
import { makeSecret, Secrets } from './shell/security.js';
import { ShellServer } from './shell/server.js';
import { Windows } from './shell/windows.js';
import { StagingArea } from './staging.js';
import { loadWindowBounds } from './stateFile.js';
import { SearchService } from './search.js';
import { ThumbnailCache, thumbnailRenderer } from './thumbnails.js';
import { ThumbnailStore } from './thumbnailStore.js';
import { noFeedUpdater, setupAutoUpdate } from './updater.js';
import { WorkerPool } from './workers/pool.js';

/** How long a closed last window may take to come back (a reload) before the service quits. */
const RECONNECT_GRACE_MS = 4000;

/** Runs one command of the command line; a launch starts the service. */
async function run(invocation: Invocation): Promise<void> {
  switch (invocation.kind) {
    case 'launch':
      return launch(invocation.options);
    case 'help':
      return console.log(USAGE);
    case 'version':
      return console.log(await appVersion());
    case 'installDesktop':
      return desktopCommand(installDesktop, 'Installed', DEFAULT_FOR_FOLDERS);
    case 'uninstallDesktop':
      return desktopCommand(uninstallDesktop, 'Removed');
  }
}

const DEFAULT_FOR_FOLDERS = 'To open folders with Vantoro by default: xdg-mime default vantoro.desktop inode/directory';

/** Runs what the command line asks for; a usage error prints the usage and exits with status 2. */
export async function main(argv: string[]): Promise<void> {
  let invocation: Invocation;
  try {
    invocation = parseInvocation(argv);
  } catch (error) {
    console.error(`${messageOf(error)}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  await run(invocation);
}

async function desktopCommand(
  change: (env: NodeJS.ProcessEnv) => Promise<DesktopReport>,
  verb: string,
  hint?: string,
): Promise<void> {
  if (process.platform === 'darwin' || process.platform === 'win32') {
    console.error('A desktop entry is made for Linux and other freedesktop.org desktops only.');
    process.exitCode = 1;
    return;
  }
  const { files, notes } = await change(process.env);
  for (const file of files) console.log(`${verb} ${file}`);
  for (const note of notes) console.error(note);
  if (hint !== undefined) console.log(hint);
}

/** Opens a window on the named paths: in the running service when there is one, else in a new service. */
async function launch(options: LaunchOptions): Promise<void> {
  let targets: LaunchTarget[];
  try {
    targets = await resolveLaunchTargets(options.paths);
  } catch (error) {
    if (!(error instanceof LaunchPathError)) throw error;
    console.error(error.message);
    process.exitCode = 2;
    return;
  }
  if (options.paths.length > MAX_LAUNCH_PANES)
    console.error(
      `Vantoro opens at most ${MAX_LAUNCH_PANES} folders at once; left out: ${options.paths.slice(MAX_LAUNCH_PANES).join(', ')}`,
    );
  const dataDir = await checkDataDir(options.dataDir);
  if (dataDir.kind === 'unfit') {
    console.error(dataDir.problem);
    process.exitCode = 1;
    return;
  }
  // From here on only the real path: a link on the way there may be re-pointed while the service runs.
  const fixed: LaunchOptions = { ...options, dataDir: dataDir.realDir };
  const outcome = await acquireLock(fixed.dataDir, targets);
  if (outcome.kind === 'activated') {
    // Never a silent exit: the running service opened a window, or printed its address where it runs.
    const where = `http://127.0.0.1:${outcome.record.port}/`;
    console.log(
      fixed.noWindow
        ? `Vantoro is already running at ${where}; it printed its address with the token where it was started.`
        : `Vantoro is already running at ${where}; it opened a new window of its own.`,
    );
    return;
  }
  await start(fixed, outcome.lock, targets);
}

async function start(options: LaunchOptions, lock: InstanceLock, targets: LaunchTarget[]): Promise<void> {
  setBundledCwebp(await resolveBundledCwebp());
  const stopUpdates = setupAutoUpdate(noFeedUpdater, isInstalled());

  // Before the worker threads start, which take the exclusions with them.
  excludeFromWalks([options.dataDir]);
  const windows = new Windows();
  const pool = new WorkerPool();
  // Before any new move: the partial copies of moves that a crash cut short go.
  const moveJournal = new WriteJournal(join(options.dataDir, 'moves'));
  await moveJournal.removeLeftovers();
  const fsops = nodeFsWith(moveJournal);
  const staging = new StagingArea(stagingDir(options), fsops, pool);
  await staging.init();
  const operationWindows = new OperationWindows();
  const conflicts = new ConflictPrompts(windows, operationWindows);
  const connections = new SftpConnections({ journal: new RemotePartsJournal(join(options.dataDir, 'server-parts')) });
  const providers = createProviders({ pool, staging, connections });
  const executor = new FsExecutor({
    providers,
    staging,
    promptConflict: conflicts.prompt,
    // Progress goes to the window whose operation it is, as its questions do.
    emitProgress: (event) =>
      windows.send(operationWindows.windowOf(event.opId) ?? windows.first(), 'fs.progress', event),
    fsops,
    pool,
  });
  const guard = new DataDirGuard(options.dataDir);
  const services: Services = {
    dataDir: options.dataDir,
    guard,
    pool,
    search: new SearchService(pool, windows, providers),
    thumbnails: new ThumbnailCache(
      thumbnailRenderer(pool, providers),
      new ThumbnailStore(join(options.dataDir, 'thumbnails')),
    ),
    windows,
    staging,
    executor,
    folderWatches: new FolderWatches({ windows }),
    measurements: new FolderMeasurements(),
    conflicts,
    operationWindows,
    connections,
    sftpQuestions: new SftpQuestions(windows),
    webpSupported,
    providers,
  };
  const router = new Router(operationHandlers(services), noticeHandlers, options.dataDir);

  const secrets = new Secrets();
  const activationKey = makeSecret();
  const program = options.noWindow ? undefined : findWindowProgram(options.browser);
  const profileDir = join(options.dataDir, 'browser-profile');
  const server = new ShellServer({
    uiDir: uiDir(),
    guard,
    providers,
    secrets,
    activationKey,
    devServer: options.devServer,
    onActivate: (asked) => void showWindow(asked).catch((error: unknown) => console.error(messageOf(error))),
    onBridge: (socket, isScript) => serveConnection(socket, router, windows, !isScript),
  });
  const port = await server.listen();
  await lock.publish({ pid: process.pid, port, activationKey });

  const stop = async (): Promise<void> => {
    // The windows close themselves rather than show a workspace nobody serves.
    windows.sendToAll('app.quitting', {});
    stopUpdates();
    await server.close();
    connections.closeAll();
    providers.close();
    await pool.close();
    await lock.release();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  const serveOnly = (opened: LaunchTarget[]) =>
    console.log(`Vantoro is serving at ${server.pageUrl(secrets.script, opened)}`);
  // Without a window (asked for, or no program to show one), a launch prints the address instead.
  async function showWindow(opened: LaunchTarget[]): Promise<void> {
    if (options.noWindow) return serveOnly(opened);
    if (program === undefined) {
      console.error(NO_BROWSER);
      return serveOnly(opened);
    }
    const launchPage = await writeLaunchPage(options.dataDir, secrets, (token) => server.pageUrl(token, opened));
    try {
      await openWindow(launchPage, program, profileDir, await loadWindowBounds(options.dataDir));
    } catch (error) {
      console.error(`Could not start ${program.program}: ${messageOf(error)}\n${NO_BROWSER}`);
      return serveOnly(opened);
    }
    console.log(openedLine(program, opened));
  }
  if (program !== undefined) quitAfterLastWindow(windows, stop);
  await showWindow(targets);
}

const NO_BROWSER =
  'No browser was found to show the Vantoro window. Install a Chromium-family browser ' +
  '(on Debian: apt-get install chromium) or name one with --browser PROGRAM; until then, open the address below in any browser.';

/** The line a launch prints: what shows the window, and on which folders. */
function openedLine({ kind, program }: WindowProgram, targets: readonly LaunchTarget[]): string {
  const shower = kind === 'app' ? `a window of ${program}` : `the default browser (${program})`;
  const where = targets.length === 0 ? '' : ` on ${targets.map((target) => target.folder).join(', ')}`;
  return `Vantoro opened ${shower}${where}`;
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
