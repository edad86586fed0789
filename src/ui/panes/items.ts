import type { Item } from '../../shared/item.js';

/** How long after its last change an item is marked as just changed: long enough to catch the eye, short enough not to become clutter. */
export const RECENT_MS = 10_000;

/** A folder, or a link that leads to one: what opens by navigating into it. */
export function isDirLike(item: Item): boolean {
  return item.kind === 'directory' || (item.kind === 'symlink' && item.linkTargetKind === 'directory');
}

/** How much longer the item counts as just changed at `nowMs`, milliseconds; 0 once it no longer does. A time ahead of the clock counts from now. */
export function recentLeftMs(item: Item, nowMs = Date.now()): number {
  return Math.max(0, RECENT_MS - Math.max(0, nowMs - item.mtimeMs));
}
