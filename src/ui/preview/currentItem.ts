import type { Item } from '../../shared/item.js';
import type { PaneState } from '../state/helpers/panes.js';

/**
 * The item a pane's preview shows among its visible items: the focused one,
 * else the first visible one that is selected, else none.
 */
export function currentItemIndex(items: readonly Item[], pane: PaneState | undefined): number {
  if (pane === undefined) return -1;
  const focused = pane.focusedPath === null ? -1 : items.findIndex((item) => item.path === pane.focusedPath);
  if (focused >= 0) return focused;
  const selected = new Set(pane.selection);
  return items.findIndex((item) => selected.has(item.path));
}
