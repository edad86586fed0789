import type { LaunchTarget } from '../shared/launchTargets.js';
import { api } from './api.js';
import { setLanguageSource } from './i18n/t.js';
import { connectListings } from './panes/listingFeed.js';
import { startKeyDispatcher } from './keyboard/dispatcher.js';
import { getEnv, initEnv } from './state/helpers/env.js';
import { favoritesStore } from './state/stores/favorites.js';
import { subscribeFileEvents } from './state/helpers/fileEvents.js';
import { connectFolderWatches, rewatchFolders } from './state/helpers/folderWatch.js';
import { openLaunchTargets } from './state/commands/launchTargets.js';
import { bridgeStatusStore } from './state/stores/bridgeStatus.js';
import { switchLayout } from './state/commands/layoutCommands.js';
import { layoutsStore, makeDefaultLayout } from './state/stores/layouts.js';
import { onboardingStore } from './state/stores/onboarding.js';
import { createSaveScheduler, watchForSave } from './state/helpers/persistence.js';
import { recentsStore, recordVisits } from './state/stores/recents.js';
import { savedServersStore } from './state/stores/savedServers.js';
import { settingsStore } from './state/stores/settings.js';
import { discardPaneSteps } from './state/commands/snapshotCommand.js';
import { startupStore } from './state/stores/startup.js';
import { readStoredState, type StoredState } from './state/helpers/storedState.js';
import { windowBoundsStore } from './state/stores/windowBounds.js';
import { workspaceStore } from './state/stores/workspace.js';
import { followTheme } from './theme.js';
import { followComparedFolders } from './tools/compare/compareStore.js';
import { followWindowBounds, followWindowTitle } from './windowFrame.js';

/** The stored workspace, else the active layout, else the default one, else the first. */
function loadWorkspace(stored: StoredState): void {
  const workspace = workspaceStore.getState();
  if (stored.session !== null) {
    workspace.loadSession(stored.session);
    discardPaneSteps();
    return;
  }
  const { layouts } = layoutsStore.getState();
  const layout =
    layouts.find((candidate) => candidate.id === stored.activeLayoutId) ??
    layouts.find((candidate) => candidate.isDefault) ??
    layouts[0];
  if (layout !== undefined) switchLayout(layout.id);
}

/** The document's language follows the setting, so that fonts and screen readers pick the right one. */
function followDocumentLanguage(): () => void {
  const apply = () => {
    document.documentElement.lang = settingsStore.getState().language === 'zh' ? 'zh-CN' : 'en';
  };
  apply();
  return settingsStore.subscribe((state, previous) => {
    if (state.language !== previous.language) apply();
  });
}

/**
 * Brings the stores up from the environment and the stored state (the
 * workspace on the launch's folders, when it named any), then starts
 * watching them for saves. Returns the disposer of everything it started.
 */
export async function bootstrap(targets: readonly LaunchTarget[] = []): Promise<() => void> {
  // Both at once: the first listing waits for the stored state, and every round trip before it shows.
  const [, raw] = await Promise.all([initEnv(api.app), api.store.load()]);
  const stored = readStoredState(raw);
  settingsStore.getState().hydrate(stored.settings);
  layoutsStore.getState().hydrate(stored.layouts);
  favoritesStore.getState().hydrate(stored.favorites);
  recentsStore.getState().hydrate(stored.recents);
  savedServersStore.getState().hydrate(stored.servers);
  onboardingStore.getState().init(stored.onboardingSeen);
  windowBoundsStore.getState().hydrate(stored.window);
  if (layoutsStore.getState().layouts.length === 0) {
    const { home } = getEnv();
    layoutsStore.getState().hydrate([makeDefaultLayout(home, settingsStore.getState().showHiddenDefault)]);
  }
  loadWorkspace(stored);
  openLaunchTargets(targets);

  const stops = [subscribeFileEvents(), connectFolderWatches(), connectListings(), followComparedFolders()];
  const saver = createSaveScheduler((state) => api.store.save(state));
  stops.push(recordVisits(), watchForSave(saver.scheduleSave));
  if (raw === null) saver.scheduleSave();
  return () => {
    stops.forEach((stop) => stop());
    saver.dispose();
  };
}

/**
 * Shows whether the service can be reached. A connection back after a drop
 * makes the window's watches again and lists every pane anew, as changes
 * went unheard meanwhile; a page that never started loads again. A service
 * that quits on purpose closes the window.
 */
function followBridge(): () => void {
  const stopStatus = api.connection.onStatus((status, isReconnect) => {
    bridgeStatusStore.getState().setStatus(status);
    if (!isReconnect) return;
    if (!startupStore.getState().ready) return window.location.reload();
    rewatchFolders();
    workspaceStore.getState().bumpRefresh();
  });
  const stopQuitting = api.app.onQuitting(() => {
    api.connection.markQuit();
    // Browsers refuse to close some windows; the stopped notice then stays over the workspace.
    window.close();
  });
  return () => {
    stopStatus();
    stopQuitting();
  };
}

/**
 * The page's start-up, in order: the language source and the palette, then
 * the environment, the stored state and the stores (bootstrap), then the frame.
 * Until bootstrap completes the start screen shows; when it fails (the service
 * cannot be reached) it stays. Returns one disposer for all of it.
 */
export function start(targets: readonly LaunchTarget[] = []): () => void {
  setLanguageSource(() => settingsStore.getState().language);
  const stops = [followTheme(), followDocumentLanguage(), followBridge()];
  let isDisposed = false;
  bootstrap(targets).then(
    (stop) => {
      if (isDisposed) return stop();
      stops.push(stop, followWindowTitle(), followWindowBounds());
      startupStore.getState().markReady();
      stops.push(startKeyDispatcher());
    },
    (error: unknown) => console.error('start-up failed', error),
  );
  return () => {
    isDisposed = true;
    stops.forEach((stop) => stop());
  };
}
