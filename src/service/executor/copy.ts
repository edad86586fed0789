/*
 * Checks and runs a copy, choosing the route by where the target and each source lie. A target on
 * a server takes the whole operation through its own check and run; otherwise local sources go to
 * copyInto and those of other places to copyPlaceInto. Either route first adds its totals to the
 * shared tracker, then copies the sources one by one under a single conflict context, and returns
 * the steps collected in the state as one batch.
 */
import { assertRoomFor, plainNoSpace } from '../fsops/freeSpace.js';
import { assertTransfer } from './checks.js';
import { posix } from 'node:path';
import { placeOf, serverKey, sftpPlaceOf, type Place, type SftpPlace } from '../../shared/address.js';
import type { ConflictPolicy, FsUndoToken } from '../../shared/executor.js';
import { fsError } from '../errors.js';
import type { ProviderRegistry } from '../providers/registry.js';
import { copyPlaceToServer } from './copyToServer.js';
import { copyInto } from './copyInto.js';
import { copyPlaceInto, measurePlaces } from './copyFromPlace.js';
import { measureInto } from './measure.js';
import type { OperationKind, OpState } from './opState.js';

/** The sources on the local disk, copied by its fast paths, and those of other places, streamed. */
function bySide(sources: readonly string[]): { local: string[]; elsewhere: Place[] } {
  // Kept parallel to `sources`, so the filter below can look up a source's scheme by its index and
  // still return the path as it was given.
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
    const server = sftpPlaceOf(targetDir);
    if (server !== null) return checkToServer(sources, server, providers);
    const { local, elsewhere } = bySide(sources);
    await assertTransfer(fsops, local, targetDir, pool);
    await Promise.all(elsewhere.map((place) => providers.stat(place)));
  },
  run: async ({ sources, targetDir, conflictPolicy }, state) => {
    const server = sftpPlaceOf(targetDir);
    if (server !== null) return runToServer(sources, server, conflictPolicy, state);
    const { local, elsewhere } = bySide(sources);
    await measureInto(state.fsops, local, state.tracker, state.deps.pool);
    const outside = await measurePlaces(state.deps.providers, elsewhere);
    state.tracker.totalBytes += outside.bytes;
    state.tracker.totalItems += outside.items;
    // Both measures must be in the tracker by now, since the room needed is the sum of local and
    // outside bytes.
    await assertRoomFor(state.tracker.totalBytes, targetDir);
    // One context serves all sources, so an answer that applies to all also holds for the sources
    // after it.
    const conflicts = state.conflicts(conflictPolicy);
    try {
      // Walks the original list rather than the two halves, so copies and questions follow the
      // order the sources were given in.
      for (const source of sources) {
        const place = placeOf(source);
        if (place.scheme === 'file') await copyInto(source, targetDir, state, conflicts);
        else await copyPlaceInto(place, targetDir, state, conflicts);
      }
    } catch (error) {
      // The room check can pass and the disk still fill up, as files may take more space than
      // their sizes add up to.
      throw await plainNoSpace(error, state.tracker.totalBytes, targetDir);
    }
    return state.batch();
  },
};

/** The target must be a folder on the server, and no source folder may hold it. */
async function checkToServer(sources: readonly string[], target: SftpPlace, providers: ProviderRegistry) {
  if ((await providers.stat(target)).kind !== 'directory')
    throw Object.assign(new Error(`ENOTDIR: not a directory, '${target.path}'`), { code: 'ENOTDIR' });
  for (const source of sources) {
    const place = placeOf(source);
    await providers.stat(place);
    const isSameServer = place.scheme === 'sftp' && serverKey(place.server) === serverKey(target.server);
    // The added slash keeps the test to whole names: a source '/a' holds '/a/b' but not '/ab'.
    // Equal paths on different servers are no clash.
    if (isSameServer && (target.path === place.path || target.path.startsWith(`${place.path}/`)))
      throw fsError('errPlaceInsideItself', { name: posix.basename(place.path) });
  }
}

async function runToServer(
  sources: readonly string[],
  target: SftpPlace,
  conflictPolicy: ConflictPolicy,
  state: OpState,
): Promise<FsUndoToken> {
  // Local sources become places here too, so they are measured and copied through the same calls
  // as remote ones.
  const places = sources.map(placeOf);
  const totals = await measurePlaces(state.deps.providers, places);
  state.tracker.totalBytes += totals.bytes;
  state.tracker.totalItems += totals.items;
  const conflicts = state.conflicts(conflictPolicy);
  for (const place of places) await copyPlaceToServer(place, target, state, conflicts);
  return state.batch();
}
