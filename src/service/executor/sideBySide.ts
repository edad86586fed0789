import { forEachBounded } from '../fsops/taskGroup.js';
import type { OpState } from './opState.js';

/**
 * How many independent items of one operation are handled at once. Each item
 * is a few short waits for the file system's threads; more than a handful
 * side by side only contend for the locks of the same two folders.
 */
export const ITEMS_IN_FLIGHT = 16;

/**
 * Handles independent items side by side. Each item collects into a state of
 * its own, and these join the operation's state in the items' order, so the
 * tokens and the skipped list come out the same whatever finishes first.
 * After the first failure (a cancel too) no item starts; the running ones
 * finish and are collected before the failure passes on, so a rollback sees
 * every finished step.
 */
export async function forEachItem<T>(
  items: readonly T[],
  state: OpState,
  step: (item: T, itemState: OpState) => Promise<void>,
  limit = ITEMS_IN_FLIGHT,
): Promise<void> {
  const parts: OpState[] = [];
  try {
    await forEachBounded(items, limit, (item, index) => {
      const part = state.forItem();
      parts[index] = part;
      return step(item, part);
    });
  } finally {
    for (const part of parts) state.absorb(part);
  }
}
