import type { Item } from '../../../shared/item.js';
import type { SortSpec } from '../../../shared/workspace.js';
import { sortItems } from './compareItems.js';

/*
 * From the service's listing to the displayed list: hide, filter, sort. Hiding
 * and filtering keep the order of what they keep, and the sort is stable, so
 * filtering a sorted listing gives the same list as sorting a filtered one.
 * The pane sorts once per listing or sort change and filters that at each
 * keystroke, which keeps typing in the filter cheap in large folders.
 */

/** What decides which items of a sorted listing are displayed. */
export interface ShownItems {
  showHidden: boolean;
  /** Plain text; "" shows everything. */
  filter: string;
}

const lowerNames = new WeakMap<Item, string>();

function lowerNameOf(item: Item): string {
  let lower = lowerNames.get(item);
  if (lower === undefined) {
    lower = item.name.toLowerCase();
    lowerNames.set(item, lower);
  }
  return lower;
}

/** The items shown: hidden ones only when asked for, and only names that contain the filter, ignoring case. */
export function shownItems(items: readonly Item[], { showHidden, filter }: ShownItems): Item[] {
  const needle = filter.toLowerCase();
  return items.filter(
    (item) => (showHidden || !item.isHidden) && (needle === '' || lowerNameOf(item).includes(needle)),
  );
}

/** The displayed list of a listing in one step. */
export function displayedItems(items: readonly Item[], shown: ShownItems, sort: SortSpec): Item[] {
  return shownItems(sortItems(items, sort), shown);
}

/** Whether two lists hold the same item records in the same order. */
export function sameItems(a: readonly Item[] | undefined, b: readonly Item[]): boolean {
  return a !== undefined && a.length === b.length && a.every((item, index) => item === b[index]);
}
