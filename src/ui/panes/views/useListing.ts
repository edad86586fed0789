import type { Item } from '../../../shared/item.js';
import { listingOf, listingStore, useListingStore, type Listing } from '../../state/stores/listing.js';
import type { PaneState } from '../../state/helpers/panes.js';
import { useWorkspaceStore, workspaceStore } from '../../state/stores/workspace.js';
import { differingItems, useFilterState } from '../../tools/compare/compareStore.js';
import { sortItems } from './compareItems.js';
import { sameItems, shownItems } from './displayList.js';

const NO_ITEMS: Item[] = [];

/** What the displayed list depends on besides the listing. */
export type DisplayOptions = Pick<PaneState, 'sort' | 'showHidden' | 'filter'>;

interface Arranged {
  sortKey: string;
  sorted: Item[];
  shownKey: string;
  shown: Item[];
}

/** The last arrangement of each listing: sorted once per listing or sort, filtered again at each keystroke. */
const arranged = new WeakMap<Listing, Arranged>();

/**
 * A listing as a pane displays it, after hiding, filtering and sorting, in
 * display order. The same listing and options give the same array, so the
 * screen and the commands that read it agree on every item and index.
 */
export function arrangeListing(listing: Listing, options: DisplayOptions): Item[] {
  const { key, direction, foldersFirst } = options.sort;
  const sortKey = `${key}|${direction}|${String(foldersFirst)}`;
  const shownKey = `${String(options.showHidden)}|${options.filter}`;
  const last = arranged.get(listing);
  if (last !== undefined && last.sortKey === sortKey && last.shownKey === shownKey) return last.shown;
  const sorted =
    last !== undefined && last.sortKey === sortKey
      ? last.sorted
      : sortItems(listing.items, { key, direction, foldersFirst });
  const next = shownItems(sorted, options);
  // A keystroke that shows the same items keeps the array, so nothing redraws.
  const shown = last !== undefined && sameItems(last.shown, next) ? last.shown : next;
  arranged.set(listing, { sortKey, sorted, shownKey, shown });
  return shown;
}

/** The items a pane displays now, in display order: what keyboard commands, menus and the preview act on. */
export function displayedItemsOf(paneId: string): Item[] {
  const pane = workspaceStore.getState().panes[paneId];
  const listings = listingStore.getState();
  return pane === undefined
    ? NO_ITEMS
    : differingItems(arrangeListing(listingOf(listings, paneId), pane), listings.byPane[paneId]?.path);
}

/** A pane's listing, the folder it lists (null before the first reply) and the items it displays, for its view. */
export function usePaneListing(
  paneId: string,
  pane: DisplayOptions,
): { listing: Listing; listedPath: string | null; items: Item[] } {
  const listing = useListingStore((state) => listingOf(state, paneId));
  const listedPath = useListingStore((state) => state.byPane[paneId]?.path ?? null);
  const compared = useFilterState();
  return {
    listing,
    listedPath,
    items: differingItems(arrangeListing(listing, pane), listedPath ?? undefined, compared),
  };
}

/** The items a pane displays, for screens other than its view; none without a pane. */
export function useDisplayedItems(paneId: string | null): Item[] {
  const listing = useListingStore((state) => (paneId === null ? undefined : listingOf(state, paneId)));
  const listedPath = useListingStore((state) => (paneId === null ? undefined : state.byPane[paneId]?.path));
  const pane = useWorkspaceStore((state) => (paneId === null ? undefined : state.panes[paneId]));
  const compared = useFilterState();
  return pane === undefined || listing === undefined
    ? NO_ITEMS
    : differingItems(arrangeListing(listing, pane), listedPath, compared);
}
