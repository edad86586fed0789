import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { SavedServer } from '../../../shared/persistedState.js';

/** The server connections the user saved, in the order saved; one per name. */
export interface SavedServersStore {
  servers: SavedServer[];
  hydrate(servers: SavedServer[]): void;
  /** Replaces the one of the same name where it stood, or adds it at the end. */
  save(server: SavedServer): void;
  remove(name: string): void;
}

export const savedServersStore = createStore<SavedServersStore>()((set, get) => ({
  servers: [],
  hydrate: (servers) => set({ servers: [...servers] }),
  save: (server) => {
    const { servers } = get();
    const at = servers.findIndex((saved) => saved.name === server.name);
    set({ servers: at < 0 ? [...servers, server] : servers.map((saved, index) => (index === at ? server : saved)) });
  },
  remove: (name) => set({ servers: get().servers.filter((saved) => saved.name !== name) }),
}));

/** Reads the saved connections in a component. */
export function useSavedServersStore<T>(selector: (state: SavedServersStore) => T): T {
  return useStore(savedServersStore, selector);
}
