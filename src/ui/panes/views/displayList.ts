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

/** Each item's name in lower case, at the item's own index: worked out once per listing and kept beside it. */
export function lowerNamesOf(items: readonly Item[]): string[] {
  return items.map((item) => item.name.toLowerCase());
}

/**
 * The items shown: hidden ones only when asked for, and only names that
 * contain the filter, ignoring case. `lowerNames` are the items' names in
 * lower case at the same indexes.
 */
export function shownItems(
  items: readonly Item[],
  { showHidden, filter }: ShownItems,
  lowerNames: readonly string[] = lowerNamesOf(items),
): Item[] {
  const needle = filter.toLowerCase();
  const shown: Item[] = [];
  for (let at = 0; at < items.length; at++) {
    const item = items[at];
    if (item === undefined || (item.isHidden && !showHidden)) continue;
    if (needle === '' || (lowerNames[at] ?? '').includes(needle)) shown.push(item);
  }
  return shown;
}

/** Whether one item is displayed under `shown`, as `shownItems` judges it. */
export function isShownItem(item: Item, { showHidden, filter }: ShownItems): boolean {
  return (showHidden || !item.isHidden) && item.name.toLowerCase().includes(filter.toLowerCase());
}

/** The displayed list of a listing in one step. */
export function displayedItems(items: readonly Item[], shown: ShownItems, sort: SortSpec): Item[] {
  return shownItems(sortItems(items, sort), shown);
}

/** Whether two lists hold the same item records in the same order. */
export function sameItems(a: readonly Item[] | undefined, b: readonly Item[]): boolean {
  return a !== undefined && a.length === b.length && a.every((item, index) => item === b[index]);
}
