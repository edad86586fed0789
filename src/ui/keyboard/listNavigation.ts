import type { KeyPress } from './chords.js';

/** Items the Page keys move by. */
export const PAGE_STEP = 10;

/** What the list keys see of the active pane. */
export interface ListState {
  /** The visible items in display order. */
  paths: readonly string[];
  selection: readonly string[];
  focusedPath: string | null;
}

/** What a list key does. */
export type ListMove =
  { kind: 'select'; selection: string[]; focusedPath: string } | { kind: 'open'; path: string } | { kind: 'up' };

const STEP_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End', 'PageDown', 'PageUp']);

/** The index a step key goes to from `current` (-1 for none) in a list of `count`. */
function targetIndex(key: string, current: number, count: number): number {
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(current + 1, last);
    case 'ArrowUp':
      return current <= 0 ? 0 : current - 1;
    case 'PageDown':
      return Math.min(Math.max(current, 0) + PAGE_STEP, last);
    case 'PageUp':
      return Math.max(current - PAGE_STEP, 0);
    case 'Home':
      return 0;
    default:
      return last;
  }
}

/**
 * The listing's answer to a press, or null when it declines. Arrows move the
 * focus one item, Page keys a page, Home and End to the ends; with Shift they
 * add to the selection instead of replacing it. Enter opens the focused item,
 * Backspace goes to the parent folder.
 */
export function listMove(press: KeyPress, list: ListState): ListMove | null {
  if (press.metaKey || press.ctrlKey || press.altKey) return null;
  if (press.key === 'Backspace') return press.shiftKey ? null : { kind: 'up' };
  if (list.paths.length === 0) return null;
  if (press.key === 'Enter') {
    const focused = list.focusedPath;
    return focused !== null && list.paths.includes(focused) ? { kind: 'open', path: focused } : null;
  }
  if (!STEP_KEYS.has(press.key)) return null;
  const current = list.focusedPath === null ? -1 : list.paths.indexOf(list.focusedPath);
  const target = targetIndex(press.key, current, list.paths.length);
  const path = list.paths[target];
  if (path === undefined) return null;
  if (!press.shiftKey || list.focusedPath === null) return { kind: 'select', selection: [path], focusedPath: path };
  // One step adds the item reached; a longer jump adds every item passed over.
  const isStep = press.key === 'ArrowDown' || press.key === 'ArrowUp' || current < 0;
  const passed = isStep ? [path] : list.paths.slice(Math.min(current, target), Math.max(current, target) + 1);
  const added = passed.filter((candidate) => !list.selection.includes(candidate));
  return { kind: 'select', selection: [...list.selection, ...added], focusedPath: path };
}
