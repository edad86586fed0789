import type { KeyPress } from './chords.js';

/** Items the Page keys move by where the view's page is not known. */
export const PAGE_STEP = 10;

/** How the items lie in the view: items per row (1 for a table) and items in sight at once. */
export interface ListGeometry {
  columns: number;
  pageItems: number;
}

const ONE_COLUMN: ListGeometry = { columns: 1, pageItems: PAGE_STEP };

/** An item as the list keys see it. */
export interface ListedItem {
  path: string;
}

/** What the list keys see of the active pane. */
export interface ListState {
  /** The visible items in display order. */
  items: readonly ListedItem[];
  /** Where the focused item is in `items`; -1 when nothing there has the focus. */
  focusedIndex: number;
  selection: readonly string[];
  focusedPath: string | null;
}

/** What a list key does. */
export type ListMove =
  | { kind: 'select'; selection: string[]; focusedPath: string; focusedIndex: number }
  | { kind: 'open'; path: string }
  | { kind: 'up' };

/** Where the focus was last put in each displayed list, so that a press needs no search. */
const lastFocus = new WeakMap<readonly ListedItem[], { path: string; index: number }>();

/** Where `focusedPath` is in `items`: known at once after a press put it there, else searched for once. */
export function focusedIndexIn(items: readonly ListedItem[], focusedPath: string | null): number {
  if (focusedPath === null) return -1;
  const known = lastFocus.get(items);
  if (known?.path === focusedPath) return known.index;
  const index = items.findIndex((item) => item.path === focusedPath);
  lastFocus.set(items, { path: focusedPath, index });
  return index;
}

/** The state the list keys see, for a list and a pane's selection. */
export function listStateOf(
  items: readonly ListedItem[],
  selection: readonly string[],
  focusedPath: string | null,
): ListState {
  return { items, focusedIndex: focusedIndexIn(items, focusedPath), selection, focusedPath };
}

/** Notes where a press put the focus, for the next press. */
export function keepFocus(items: readonly ListedItem[], move: ListMove | null): void {
  if (move?.kind === 'select') lastFocus.set(items, { path: move.focusedPath, index: move.focusedIndex });
}

const STEP_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End', 'PageDown', 'PageUp']);
const SIDE_KEYS = new Set(['ArrowLeft', 'ArrowRight']);

/** The index a step key goes to from `current` (-1 for none) in a list of `count`. */
function targetIndex(key: string, current: number, count: number, geometry: ListGeometry): number {
  const last = count - 1;
  const { columns, pageItems } = geometry;
  if (current < 0 && key.startsWith('Arrow')) return 0;
  switch (key) {
    case 'ArrowDown':
      // The last row of tiles keeps the focus where it is.
      return Math.floor(current / columns) === Math.floor(last / columns) ? current : Math.min(current + columns, last);
    case 'ArrowUp':
      return current - columns < 0 ? current : current - columns;
    case 'ArrowRight':
      return Math.min(current + 1, last);
    case 'ArrowLeft':
      return Math.max(current - 1, 0);
    case 'PageDown':
      return Math.min(Math.max(current, 0) + Math.max(1, pageItems), last);
    case 'PageUp':
      return Math.max(current - Math.max(1, pageItems), 0);
    case 'Home':
      return 0;
    default:
      return last;
  }
}

/**
 * The listing's answer to a press, or null when it declines. Up and Down move
 * the focus a row, Left and Right one item where rows hold several, Page keys
 * a page, Home and End to the ends; with Shift they add to the selection
 * instead of replacing it. Enter opens the focused item, Backspace goes to the
 * parent folder.
 */
export function listMove(press: KeyPress, list: ListState, geometry = ONE_COLUMN): ListMove | null {
  if (press.metaKey || press.ctrlKey || press.altKey) return null;
  if (press.key === 'Backspace') return press.shiftKey ? null : { kind: 'up' };
  const { items } = list;
  if (items.length === 0) return null;
  if (press.key === 'Enter') {
    const focused = list.focusedPath;
    return focused !== null && list.focusedIndex >= 0 ? { kind: 'open', path: focused } : null;
  }
  if (!STEP_KEYS.has(press.key) && !(geometry.columns > 1 && SIDE_KEYS.has(press.key))) return null;
  const current = list.focusedPath === null ? -1 : list.focusedIndex;
  const target = targetIndex(press.key, current, items.length, geometry);
  const path = items[target]?.path;
  if (path === undefined) return null;
  if (!press.shiftKey || list.focusedPath === null)
    return { kind: 'select', selection: [path], focusedPath: path, focusedIndex: target };
  // A step to the next item adds the item reached; a longer jump adds every item passed over.
  const isStep = Math.abs(target - current) <= 1 || current < 0;
  const passed = isStep
    ? [path]
    : items.slice(Math.min(current, target), Math.max(current, target) + 1).map((item) => item.path);
  const chosen = new Set(list.selection);
  const added = passed.filter((candidate) => !chosen.has(candidate));
  return { kind: 'select', selection: [...list.selection, ...added], focusedPath: path, focusedIndex: target };
}
