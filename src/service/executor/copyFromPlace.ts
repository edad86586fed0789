import { createWriteStream } from 'node:fs';
import { mkdir, symlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { formatAddress, type Place } from '../../shared/address.js';
import type { Item } from '../../shared/item.js';
import { dedupePath, exists } from '../fsops/paths.js';
import { fsPath } from '../fsops/pathText.js';
import { placeOf } from '../../shared/address.js';
import type { ProviderRegistry } from '../providers/registry.js';
import type { ConflictContext } from './conflicts.js';
import type { Totals } from './measure.js';
import type { OpState } from './opState.js';
import { placeOrRemove, tempIn } from './tempItems.js';
import { walkPlace } from '../providers/walk.js';

/** The place of an item that a provider listed: its address is its `path`. */
function childPlace(item: Item): Place {
  return placeOf(item.path);
}

/** The items and bytes under some places, as a local copy's measure counts them. */
export async function measurePlaces(providers: ProviderRegistry, places: readonly Place[]): Promise<Totals> {
  const totals = { bytes: 0, items: 0 };
  for (const place of places) {
    await walkPlace(providers, place, (item) => {
      totals.items += 1;
      if (item.kind !== 'directory') totals.bytes += item.size;
    });
  }
  return totals;
}

/**
 * Copies the item at a place of another provider into a local folder, as
 * `copyInto` copies a local one: folders merge, a taken name is a conflict,
 * and everything is written under a temporary name that takes the final one
 * only once whole, so a cancel or failure leaves nothing behind.
 */
export async function copyPlaceInto(
  place: Place,
  targetDir: string,
  state: OpState,
  conflicts: ConflictContext,
  known?: Item,
): Promise<void> {
  state.tracker.checkCancelled();
  const { providers } = state.deps;
  const item = known ?? (await providers.stat(place));
  const target = join(targetDir, item.name);
  if (!(await exists(state.fsops, target))) return copyPlaceAs(place, item, target, state);
  const targetStats = await state.fsops.statNoFollow(target);
  if (item.kind === 'directory' && targetStats.isDirectory()) {
    for (const child of await providers.list(place)) {
      await copyPlaceInto(childPlace(child), target, state, conflicts, child);
    }
    return;
  }
  const outcome = await conflicts.outcome(formatAddress(place), target, item, targetStats);
  if (outcome === 'skip') return state.skip(formatAddress(place));
  if (outcome === 'keepBoth') return copyPlaceAs(place, item, await dedupePath(state.fsops, target), state);
  const temp = await writeTemp(place, item, target, state);
  const backup = await state.staging.stage(target);
  try {
    await placeOrRemove(temp, target, state);
  } catch (error) {
    await state.staging.restore(backup).catch(() => undefined);
    throw error;
  }
  state.collect({ kind: 'copied', createdPaths: [target], overwrittenBackups: [backup] });
}

async function copyPlaceAs(place: Place, item: Item, target: string, state: OpState): Promise<void> {
  await writePlaceAs(place, item, target, state);
  state.collect({ kind: 'copied', createdPaths: [target], overwrittenBackups: [] });
}

/**
 * Writes the item at a place to `target`, a name not taken, under a temporary
 * name first; the caller records what was made.
 */
export async function writePlaceAs(place: Place, item: Item, target: string, state: OpState): Promise<void> {
  const temp = await writeTemp(place, item, target, state);
  await placeOrRemove(temp, target, state);
}

/** Writes the item beside `target` under a temporary name, removed again when the write fails. */
async function writeTemp(place: Place, item: Item, target: string, state: OpState): Promise<string> {
  const temp = await tempIn(dirname(target), state);
  try {
    await writeItem(place, item, temp, state);
  } catch (error) {
    await state.fsops.removeTree(temp).catch(() => undefined);
    throw error;
  }
  return temp;
}

async function writeItem(place: Place, item: Item, path: string, state: OpState): Promise<void> {
  const { providers } = state.deps;
  const address = formatAddress(place);
  if (item.kind === 'directory') {
    await mkdir(fsPath(path));
    state.tracker.tick(address, 0);
    for (const child of await providers.list(place)) {
      await writeItem(childPlace(child), child, join(path, child.name), state);
    }
    return;
  }
  if (item.kind === 'symlink') {
    await symlink(item.linkTarget ?? '', fsPath(path));
    state.tracker.tick(address, item.size);
    return;
  }
  state.tracker.tick(address, 0);
  // Each chunk is a cancel point, and counts as it is written.
  const counted = new Transform({
    transform(chunk: Buffer, _, done) {
      try {
        state.tracker.advance(address, chunk.length);
        done(null, chunk);
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)));
      }
    },
  });
  await pipeline(await providers.read(place), counted, createWriteStream(fsPath(path), { flags: 'wx' }));
}
