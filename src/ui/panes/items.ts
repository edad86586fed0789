import type { Item } from '../../shared/item.js';

/** How long after its last change an item counts as recently modified. */
export const RECENT_MS = 5 * 60 * 1000;

/** A folder, or a link that leads to one: what opens by navigating into it. */
export function isDirLike(item: Item): boolean {
  return item.kind === 'directory' || (item.kind === 'symlink' && item.linkTargetKind === 'directory');
}

/** Whether the item changed less than five minutes before `nowMs`. */
export function isRecentlyModified(item: Item, nowMs = Date.now()): boolean {
  return nowMs - item.mtimeMs < RECENT_MS;
}
