import { join } from 'node:path';
import type { FsPrimitives } from '../fsops/primitives.js';
import type { OpTracker } from './tracker.js';

/**
 * Sets the tracker's totals to the items and bytes under the given paths,
 * never following links. Unreadable entries count nothing. The entries of a
 * folder are read side by side, which keeps a walk of many files short.
 */
export async function measureInto(fsops: FsPrimitives, paths: readonly string[], tracker: OpTracker): Promise<void> {
  const totals = { bytes: 0, items: 0 };
  await Promise.all(paths.map((path) => measurePath(fsops, path, totals)));
  tracker.totalBytes = totals.bytes;
  tracker.totalItems = totals.items;
}

async function measurePath(fsops: FsPrimitives, path: string, totals: { bytes: number; items: number }) {
  const stats = await fsops.statNoFollow(path).catch(() => null);
  if (stats === null) return;
  totals.items += 1;
  if (!stats.isDirectory()) {
    totals.bytes += stats.size;
    return;
  }
  const names = await fsops.readNames(path).catch(() => []);
  await Promise.all(names.map((name) => measurePath(fsops, join(path, name), totals)));
}
