import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { Item } from '../../shared/item.js';

export interface ListingStore {
  /**
   * The items each pane displays, after hiding, filtering and sorting, in
   * display order. Entries of closed panes stay; readers look up live ids only.
   */
  byPane: Record<string, Item[]>;
  set(paneId: string, items: Item[]): void;
}

export const listingStore = createStore<ListingStore>()((set, get) => ({
  byPane: {},
  set: (paneId, items) => set({ byPane: { ...get().byPane, [paneId]: items } }),
}));

/** Reads the listing store in a component. */
export function useListingStore<T>(selector: (state: ListingStore) => T): T {
  return useStore(listingStore, selector);
}
