import type { Item } from '../../../shared/item.js';
import { listingOf, listingStore, useListingStore, type Listing } from '../../state/stores/listing.js';
import type { PaneState } from '../../state/helpers/panes.js';
import { useWorkspaceStore, workspaceStore } from '../../state/stores/workspace.js';
import { differingItems, useFilterState } from '../../tools/compare/compareStore.js';
import { itemsInOrder, sortOrder } from './compareItems.js';
import { awaitsNameOrder } from './offThreadOrder.js';
import { isShownItem, lowerNamesOf, sameItems, shownItems, type ShownItems } from './displayList.js';

const NO_ITEMS: Item[] = [];

/** What the displayed list depends on besides the listing. */
export type DisplayOptions = Pick<PaneState, 'sort' | 'showHidden' | 'filter'>;

interface Arranged {
  sortKey: string;
  /** The listing's indexes in sorted order. */
  order: Uint32Array;
  sorted: Item[];
  /** The names of `sorted` in lower case, at the same indexes, once a filter asked for them. */
  sortedLower: string[] | null;
  shownKey: string;
  shown: Item[];
}

/** Each listing's names in lower case, in listing order: worked out once, at the first filter. */
const lowerNames = new WeakMap<readonly Item[], string[]>();

function lowerNamesOfListing({ items }: Listing): string[] {
  const known = lowerNames.get(items);
  if (known !== undefined) return known;
  const lower = lowerNamesOf(items);
  lowerNames.set(items, lower);
  return lower;
}

/** A listing's indexes in the service's order: what it shows until its name order comes from the worker. */
function arrivalOrder(count: number): Uint32Array {
  const order = new Uint32Array(count);
  for (let index = 0; index < count; index++) order[index] = index;
  return order;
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
  const isSameSort = last !== undefined && last.sortKey === sortKey;
  const order = isSameSort
    ? last.order
    : awaitsNameOrder(listing.items)
      ? arrivalOrder(listing.items.length)
      : sortOrder(listing.items, { key, direction, foldersFirst });
  const sorted = isSameSort ? last.sorted : itemsInOrder(listing.items, order);
  let sortedLower = isSameSort ? last.sortedLower : null;
  if (options.filter !== '' && sortedLower === null) {
    const lower = lowerNamesOfListing(listing);
    sortedLower = itemsInOrder(lower, order);
  }
  const next = shownItems(sorted, options, sortedLower ?? undefined);
  // A keystroke that shows the same items keeps the array, so nothing redraws.
  const shown = last !== undefined && sameItems(last.shown, next) ? last.shown : next;
  arranged.set(listing, { sortKey, order, sorted, sortedLower, shownKey, shown });
  return shown;
}

/** Each listing's items by path, built at the first question. */
const byPath = new WeakMap<readonly Item[], Map<string, Item>>();

/** A listing's items by path, built once per listing. */
export function itemsByPath({ items }: Listing): ReadonlyMap<string, Item> {
  let index = byPath.get(items);
  if (index === undefined) {
    index = new Map(items.map((item) => [item.path, item]));
    byPath.set(items, index);
  }
  return index;
}

/**
 * The displayed items among `selection`, in selection order: the work grows
 * with the selection, not with the folder.
 */
export function selectedItemsOf(listing: Listing, options: ShownItems, selection: readonly string[]): Item[] {
  if (selection.length === 0) return [];
  const index = itemsByPath(listing);
  const selected: Item[] = [];
  for (const path of selection) {
    const item = index.get(path);
    if (item !== undefined && isShownItem(item, options)) selected.push(item);
  }
  return selected;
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
