import { assertRoomFor, plainNoSpace } from '../fsops/freeSpace.js';
import { assertTransfer } from './checks.js';
import type { Place } from '../../shared/address.js';
import { placeOf } from '../providers/registry.js';
import { copyInto } from './copyInto.js';
import { copyPlaceInto, measurePlaces } from './copyFromPlace.js';
import { measureInto } from './measure.js';
import type { OperationKind } from './opState.js';

/** The sources on the local disk, copied by its fast paths, and those of other places, streamed. */
function bySide(sources: readonly string[]): { local: string[]; elsewhere: Place[] } {
  const places = sources.map(placeOf);
  return {
    local: sources.filter((_, index) => places[index]?.scheme === 'file'),
    elsewhere: places.filter((place) => place.scheme !== 'file'),
  };
}

/**
 * Copies each source into the target folder, merging folders and deciding
 * conflicts. A copy that does not fit is refused before it starts; one that
 * fails midway is rolled back whole, and running out of space says so plainly.
 */
export const copy: OperationKind<'copy'> = {
  rollsBackOnFailure: true,
  check: async ({ sources, targetDir }, { fsops, pool, providers }) => {
    const { local, elsewhere } = bySide(sources);
    await assertTransfer(fsops, local, targetDir, pool);
    await Promise.all(elsewhere.map((place) => providers.stat(place)));
  },
  run: async ({ sources, targetDir, conflictPolicy }, state) => {
    const { local, elsewhere } = bySide(sources);
    await measureInto(state.fsops, local, state.tracker, state.deps.pool);
    const outside = await measurePlaces(state.deps.providers, elsewhere);
    state.tracker.totalBytes += outside.bytes;
    state.tracker.totalItems += outside.items;
    await assertRoomFor(state.tracker.totalBytes, targetDir);
    const conflicts = state.conflicts(conflictPolicy);
    try {
      for (const source of sources) {
        const place = placeOf(source);
        if (place.scheme === 'file') await copyInto(source, targetDir, state, conflicts);
        else await copyPlaceInto(place, targetDir, state, conflicts);
      }
    } catch (error) {
      throw await plainNoSpace(error, state.tracker.totalBytes, targetDir);
    }
    return state.batch();
  },
};
