import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { RecentEntry } from '../../../shared/persistedState.js';
import { workspaceStore } from './workspace.js';

/** The recent folders kept; the oldest falls off beyond this. */
export const MAX_RECENTS = 50;

export interface RecentsStore {
  /** Most recent first, at most `MAX_RECENTS`. */
  recents: RecentEntry[];
  hydrate(recents: RecentEntry[]): void;
  /** Records a visit: the folder moves to the top with its count raised by one. */
  touch(path: string): void;
}

export const recentsStore = createStore<RecentsStore>()((set, get) => ({
  recents: [],
  hydrate: (recents) => set({ recents: recents.slice(0, MAX_RECENTS) }),
  touch: (path) => {
    const { recents } = get();
    const visitCount = (recents.find((entry) => entry.path === path)?.visitCount ?? 0) + 1;
    const entry: RecentEntry = { path, lastVisitedAt: Date.now(), visitCount };
    set({ recents: [entry, ...recents.filter((other) => other.path !== path)].slice(0, MAX_RECENTS) });
  },
}));

/** Reads the recent folders store in a component. */
export function useRecentsStore<T>(selector: (state: RecentsStore) => T): T {
  return useStore(recentsStore, selector);
}

/**
 * Records a visit whenever a pane that was already there shows another folder.
 * New panes record nothing. Returns the disposer.
 */
export function recordVisits(): () => void {
  return workspaceStore.subscribe((state, previous) => {
    if (state.panes === previous.panes) return;
    for (const [id, pane] of Object.entries(state.panes)) {
      const before = previous.panes[id];
      if (before !== undefined && before.path !== pane.path) recentsStore.getState().touch(pane.path);
    }
  });
}
