import { forEachBounded } from '../fsops/taskGroup.js';
import type { OpState } from './opState.js';
import { QuestionOrder } from './questionOrder.js';

/**
 * How many independent items of one operation are handled at once. Each item
 * is a few short waits for the file system's threads; more than a handful
 * side by side only contend for the locks of the same two folders.
 */
export const ITEMS_IN_FLIGHT = 16;

/**
 * Handles independent items side by side. Each item collects into a state of
 * its own, and these join the operation's state in the items' order, so the
 * tokens and the skipped list come out the same whatever finishes first;
 * their conflict questions come in their order too. After the first failure
 * (a cancel too) no item starts; the running ones finish and are collected
 * before the failure passes on, so a rollback sees every finished step.
 */
export async function forEachItem<T>(
  items: readonly T[],
  state: OpState,
  step: (item: T, itemState: OpState) => Promise<void>,
  limit = ITEMS_IN_FLIGHT,
): Promise<void> {
  const parts: OpState[] = [];
  const order = new QuestionOrder(state.turn);
  try {
    // Items start in their order, so every item before one that waits has started and will finish.
    await forEachBounded(items, limit, async (item, index) => {
      const part = state.forItem(order.turn(index));
      parts[index] = part;
      try {
        await step(item, part);
      } finally {
        order.finish(index);
      }
    });
  } finally {
    for (const part of parts) state.absorb(part);
  }
}
