import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { Favorite, RecentEntry } from '../../../shared/persistedState.js';
import { fuzzyScore } from './fuzzyScore.js';

/** One row of the quick jump list. */
export interface Candidate {
  path: string;
  /** Shown as the row's title. */
  name: string;
  isFavorite: boolean;
  score: number;
}

/** The rows shown at most. */
export const MAX_CANDIDATES = 12;
/** What a favorite gets on top of its score. */
const FAVORITE_BONUS = 50;

/**
 * The quick jump list for a query: matching favorites (with their bonus) and
 * matching recent folders that are not favorites, best first, ties in the
 * order added. The folder the pane already shows is left out.
 */
export function buildCandidates(
  query: string,
  favorites: readonly Favorite[],
  recents: readonly RecentEntry[],
  baseNameOf: (path: string) => string,
  currentPath: string | null = null,
): Candidate[] {
  const needle = query.toLowerCase();
  const seen = new Set<string>(currentPath === null ? [] : [currentPath]);
  const candidates: Candidate[] = [];
  for (const favorite of favorites) {
    if (seen.has(favorite.path)) continue;
    seen.add(favorite.path);
    const score = fuzzyScore(favorite.path.toLowerCase(), favorite.name.toLowerCase(), needle);
    if (score !== null)
      candidates.push({ path: favorite.path, name: favorite.name, isFavorite: true, score: score + FAVORITE_BONUS });
  }
  for (const recent of recents) {
    if (seen.has(recent.path)) continue;
    const name = baseNameOf(recent.path);
    const score = fuzzyScore(recent.path.toLowerCase(), name.toLowerCase(), needle);
    if (score !== null) candidates.push({ path: recent.path, name, isFavorite: false, score });
  }
  // Array sort is stable, so equal scores keep the order they were added in.
  return candidates.sort((a, b) => b.score - a.score).slice(0, MAX_CANDIDATES);
}

export interface QuickJumpStore {
  open: boolean;
  setOpen(open: boolean): void;
}

export const quickJumpStore = createStore<QuickJumpStore>()((set) => ({
  open: false,
  setOpen: (open) => set({ open }),
}));

/** Reads the quick jump store in a component. */
export function useQuickJumpStore<T>(selector: (state: QuickJumpStore) => T): T {
  return useStore(quickJumpStore, selector);
}

/** Opens quick jump; already open, nothing changes. */
export function openQuickJump(): void {
  if (!quickJumpStore.getState().open) quickJumpStore.getState().setOpen(true);
}
