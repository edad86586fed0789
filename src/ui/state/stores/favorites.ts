import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { Favorite } from '../../../shared/persistedState.js';

export interface FavoritesStore {
  /** In display order. */
  favorites: Favorite[];
  hydrate(favorites: Favorite[]): void;
  replaceAll(favorites: Favorite[]): void;
}

export const favoritesStore = createStore<FavoritesStore>()((set) => ({
  favorites: [],
  hydrate: (favorites) => set({ favorites: [...favorites] }),
  replaceAll: (favorites) => set({ favorites: [...favorites] }),
}));

/** Reads the favorites store in a component. */
export function useFavoritesStore<T>(selector: (state: FavoritesStore) => T): T {
  return useStore(favoritesStore, selector);
}

/** Whether some favorite has exactly that path. */
export function isFavorited(favorites: readonly Favorite[], path: string): boolean {
  return favorites.some((favorite) => favorite.path === path);
}
