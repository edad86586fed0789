import { statItemsJson } from '../listing.js';
import { scanTree } from '../sizes.js';

/**
 * The work the pool's threads can do: synchronous file-system calls, many per
 * message, so that the service's event loop never waits on one entry at a time.
 * Every task takes one plain record and returns plain, cloneable data.
 */
export const tasks = {
  statItemsJson: ({ dir, names }: { dir: string; names: string[] }) => statItemsJson(dir, names),
  scanTree: ({ roots }: { roots: string[] }) => scanTree(roots),
};

export type Tasks = typeof tasks;
export type TaskName = keyof Tasks;
export type TaskInput<N extends TaskName> = Parameters<Tasks[N]>[0];
export type TaskOutput<N extends TaskName> = ReturnType<Tasks[N]>;
