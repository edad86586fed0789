import type { DirEntry } from '../fsops/pathText.js';
import { walkEntriesSync } from '../fsops/walkExclusions.js';
import type { WorkerPool } from '../workers/pool.js';

/**
 * A place in a depth-first walk: the entry's index in its folder's listing,
 * and those of every folder above it. Comparing two keys tells which entry a
 * one-thread depth-first walk would meet first, so walks spread over several
 * threads can still break ties in walk order.
 */
export type WalkKey = number[];

/** Negative when `a` comes first in walk order. */
export function compareWalkKeys(a: WalkKey, b: WalkKey): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

/** Pending folders handed to one task at most; the task's entry budget bounds its time. */
const MAX_ROOTS_PER_TASK = 64;
/** Entries a task examines before it hands its remaining folders back. */
const TASK_BUDGET = 4000;
/** The budget while there are fewer pending folders than workers: short tasks hand work back quickly. */
const SHORT_BUDGET = 250;

/** One walking task: the folders to start from and the entries it may examine. */
export interface WalkTask<Root> {
  roots: Root[];
  budget: number;
}

/**
 * The walk inside one task: depth first from the given folders, reading each
 * folder's entries with their types and handing them to `visit`, which
 * returns the subfolders to enter, in listing order. Stops starting new
 * folders after about `budget` entries and returns the folders not entered.
 * A folder that cannot be read has no entries.
 */
export function walkWithin<Root extends { path: string }>(
  roots: readonly Root[],
  budget: number,
  visit: (root: Root, entries: DirEntry[]) => Root[],
): Root[] {
  const stack = [...roots];
  let examined = 0;
  while (examined < budget) {
    const root = stack.pop();
    if (root === undefined) break;
    let entries: DirEntry[];
    try {
      entries = walkEntriesSync(root.path);
    } catch {
      continue;
    }
    examined += entries.length + 1;
    for (const subfolder of visit(root, entries)) stack.push(subfolder);
  }
  return stack;
}

/**
 * Runs a walk spread over the worker pool. Each task takes some pending
 * folders, walks within its budget and returns its findings together with the
 * folders it did not enter; those go to the next free worker until none are
 * left. At most one task per worker is in flight, so other requests that use
 * the pool wait for one bounded task at most.
 */
export async function spreadWalk<Root, Part extends { pending: Root[] }>(
  pool: WorkerPool,
  root: Root,
  walk: (task: WalkTask<Root>) => Promise<Part>,
  take: (part: Part) => void,
): Promise<void> {
  const queue: Root[] = [root];
  const running = new Set<Promise<void>>();
  while (queue.length > 0 || running.size > 0) {
    while (queue.length > 0 && running.size < pool.size) {
      const budget = queue.length < pool.size ? SHORT_BUDGET : TASK_BUDGET;
      const share = Math.min(MAX_ROOTS_PER_TASK, Math.ceil(queue.length / (pool.size - running.size)));
      // Taken from the end: order does not matter, and the queue stays short.
      const roots = queue.splice(queue.length - share, share);
      const task = walk({ roots, budget }).then((part) => {
        running.delete(task);
        take(part);
        for (const pending of part.pending) queue.push(pending);
      });
      running.add(task);
    }
    if (running.size > 0) await Promise.race(running);
  }
}
