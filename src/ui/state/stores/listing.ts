import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { Item } from '../../../shared/item.js';

/** A folder's listing as the service gave it, or the failure's text. */
export interface Listing {
  items: Item[];
  /** Null after a successful listing. */
  error: string | null;
}

/** The listing of a pane before the service's first reply: drawn empty, but not as an empty folder. */
export const NOT_LISTED: Listing = { items: [], error: null };

/** What a pane last heard from the service about its folder. */
export interface PaneListing {
  /** The folder that was listed; the pane may show another while its listing is on the way. */
  path: string;
  listing: Listing;
}

export interface ListingStore {
  /** By pane record id (`PaneState.id`); a pane has an entry once its first reply came and until it closes. */
  byPane: Record<string, PaneListing>;
  receive(paneId: string, path: string, listing: Listing): void;
  /** Forgets a pane that closed. */
  drop(paneId: string): void;
}

export const listingStore = createStore<ListingStore>()((set, get) => ({
  byPane: {},
  receive: (paneId, path, listing) => set({ byPane: { ...get().byPane, [paneId]: { path, listing } } }),
  drop: (paneId) => {
    if (!(paneId in get().byPane)) return;
    set({ byPane: Object.fromEntries(Object.entries(get().byPane).filter(([id]) => id !== paneId)) });
  },
}));

/** The listing a pane shows: its last reply, or the empty one before the first. */
export function listingOf(state: Pick<ListingStore, 'byPane'>, paneId: string): Listing {
  return state.byPane[paneId]?.listing ?? NOT_LISTED;
}

/** Reads the listing store in a component. */
export function useListingStore<T>(selector: (state: ListingStore) => T): T {
  return useStore(listingStore, selector);
}
