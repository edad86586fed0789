import type { PersistedState } from '../../../shared/persistedState.js';
import type { PaneSnapshot, SessionState } from '../../../shared/workspace.js';
import { favoritesStore } from '../stores/favorites.js';
import { layoutsStore } from '../stores/layouts.js';
import { onboardingStore } from '../stores/onboarding.js';
import { collectTabIds } from './tabTree.js';
import type { PaneState } from './panes.js';
import { recentsStore } from '../stores/recents.js';
import { savedServersStore } from '../stores/savedServers.js';
import { settingsStore } from '../stores/settings.js';
import { windowBoundsStore } from '../stores/windowBounds.js';
import { workspaceStore, type WorkspaceStore } from '../stores/workspace.js';

/** The state is written this long after the last change of a persisted store. */
export const SAVE_DELAY_MS = 600;

function paneSnapshotOf(pane: PaneState): PaneSnapshot {
  return { path: pane.path, scape: structuredClone(pane.scape), sort: { ...pane.sort }, showHidden: pane.showHidden };
}

/** The last workspace as the state file keeps it; null while there is no tree. */
export function currentSession(): SessionState | null {
  const { tree, panes, activeLayoutId } = workspaceStore.getState();
  if (tree === null) return null;
  const snapshots: Record<string, PaneSnapshot> = {};
  for (const id of collectTabIds(tree)) {
    const pane = panes[id];
    if (pane !== undefined) snapshots[id] = paneSnapshotOf(pane);
  }
  return { root: structuredClone(tree), panes: snapshots, activeLayoutId };
}

/**
 * What of the workspace is stored, as one comparable text: the active layout,
 * the tree and each pane's folder, view, sort and hidden flag. Selection,
 * focus, filter, history and the active pane are left out.
 */
export function workspaceSignature({ activeLayoutId, tree, panes }: WorkspaceStore): string {
  const stored = Object.keys(panes)
    .sort()
    .map((id) => {
      const pane = panes[id];
      return pane === undefined ? null : [id, paneSnapshotOf(pane)];
    });
  return JSON.stringify([activeLayoutId, tree, stored]);
}

/** The whole state as the stores hold it now. */
export function persistedState(): PersistedState {
  const { theme, language, showHiddenDefault, dragDefault, keybindings, openWith, searchMaxFileMb } =
    settingsStore.getState();
  return {
    version: 2,
    layouts: layoutsStore.getState().layouts,
    activeLayoutId: workspaceStore.getState().activeLayoutId,
    favorites: favoritesStore.getState().favorites,
    recents: recentsStore.getState().recents,
    servers: savedServersStore.getState().servers,
    settings: { theme, language, showHiddenDefault, dragDefault, keybindings, openWith, searchMaxFileMb },
    session: currentSession(),
    onboardingSeen: onboardingStore.getState().seen,
    window: windowBoundsStore.getState().bounds,
  };
}

export interface SaveScheduler {
  /** Asks for a save; every call within `SAVE_DELAY_MS` of the last starts the wait again. */
  scheduleSave(): void;
  /** Drops a pending save. */
  dispose(): void;
}

/**
 * Debounced saving. The record is assembled when the timer fires, so it holds
 * the latest state; a save waits for the one before it, so an older record can
 * never land after a newer one.
 */
export function createSaveScheduler(
  save: (state: PersistedState) => Promise<unknown>,
  logFailure: (error: unknown) => void = (error) => console.error('save failed', error),
): SaveScheduler {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let previous: Promise<unknown> = Promise.resolve();
  const write = () => {
    timer = undefined;
    previous = previous.then(() => save(persistedState())).catch(logFailure);
  };
  return {
    scheduleSave: () => {
      clearTimeout(timer);
      timer = setTimeout(write, SAVE_DELAY_MS);
    },
    dispose: () => clearTimeout(timer),
  };
}

/**
 * Calls `scheduleSave` on every change of the stored stores, and on every
 * change of the workspace that alters its signature. Returns the disposer.
 */
export function watchForSave(scheduleSave: () => void): () => void {
  const stops = [
    layoutsStore,
    settingsStore,
    favoritesStore,
    recentsStore,
    savedServersStore,
    onboardingStore,
    windowBoundsStore,
  ].map((store) => store.subscribe(scheduleSave));
  let signature = workspaceSignature(workspaceStore.getState());
  stops.push(
    workspaceStore.subscribe((state) => {
      const next = workspaceSignature(state);
      if (next === signature) return;
      signature = next;
      scheduleSave();
    }),
  );
  return () => stops.forEach((stop) => stop());
}
