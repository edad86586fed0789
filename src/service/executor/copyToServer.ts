import { Transform } from 'node:stream';
import { formatAddress, posixChild, type Place, type SftpPlace } from '../../shared/address.js';
import type { RemoteBackup, TokenOf } from '../../shared/executor.js';
import type { Item } from '../../shared/item.js';
import { errnoCode } from '../errors.js';
import { splitName } from '../fsops/paths.js';
import { forEachBounded } from '../fsops/taskGroup.js';
import { placeOf } from '../../shared/address.js';
import { REMOTE_PART_PREFIX } from '../providers/sftp/remoteFs.js';
import type { SftpProvider } from '../providers/sftp/sftpProvider.js';
import type { ConflictContext } from './conflicts.js';
import type { ExecutorDeps, OpState } from './opState.js';

/** Files written side by side into a new folder on a server. */
const FILES_AT_ONCE = 16;

/**
 * Copies an item of any place into a folder on a server, as a local copy
 * does: folders merge, a taken name is a conflict, a replaced item is parked
 * in the server's staging folder, and every item is written under a
 * temporary name that takes its final one only once whole.
 */
export async function copyPlaceToServer(
  place: Place,
  folder: SftpPlace,
  state: OpState,
  conflicts: ConflictContext,
  known?: Item,
): Promise<void> {
  state.tracker.checkCancelled();
  const { providers } = state.deps;
  const server = providers.providers.sftp;
  const item = known ?? (await providers.stat(place));
  const target = { ...folder, path: posixChild(folder.path, item.name) };
  const taken = await server.stat(target).catch(unlessMissing);
  if (taken === null) return writeNew(place, item, target, state);
  if (item.kind === 'directory' && taken.kind === 'directory') {
    for (const child of await providers.list(place)) {
      await copyPlaceToServer(placeOf(child.path), target, state, conflicts, child);
    }
    return;
  }
  const outcome = await conflicts.outcome(formatAddress(place), formatAddress(target), item, taken);
  if (outcome === 'skip') return state.skip(formatAddress(place));
  if (outcome === 'keepBoth') return writeNew(place, item, await freePlace(server, target), state);
  const temp = { ...folder, path: posixChild(folder.path, `${REMOTE_PART_PREFIX}${crypto.randomUUID()}`) };
  await writeTree(place, item, temp, state);
  let backup: RemoteBackup;
  try {
    backup = { address: formatAddress(target), id: (await server.stage(target)).id };
  } catch (error) {
    await server.removeWritten(temp).catch(() => undefined);
    throw error;
  }
  try {
    await server.writes.rename(temp, item.name);
  } catch (error) {
    await server.removeWritten(temp).catch(() => undefined);
    await server.restore(target, backup.id).catch(() => undefined);
    throw error;
  }
  state.collect(copied([target], [backup]));
}

async function writeNew(place: Place, item: Item, target: SftpPlace, state: OpState): Promise<void> {
  const server = state.deps.providers.providers.sftp;
  // A folder is written under a temporary name too, so that a cut copy leaves no half folder under the real one.
  if (item.kind === 'directory') {
    const temp = {
      ...target,
      path: `${target.path.slice(0, target.path.lastIndexOf('/') + 1)}${REMOTE_PART_PREFIX}${crypto.randomUUID()}`,
    };
    await writeTree(place, item, temp, state);
    try {
      await server.writes.rename(temp, baseName(target.path));
    } catch (error) {
      await server.removeWritten(temp).catch(() => undefined);
      throw error;
    }
  } else await writeTree(place, item, target, state);
  state.collect(copied([target], []));
}

/** Writes the item at `target`; on a failure what it wrote there goes. */
async function writeTree(place: Place, item: Item, target: SftpPlace, state: OpState): Promise<void> {
  try {
    await writeItem(place, item, target, state);
  } catch (error) {
    await state.deps.providers.providers.sftp.removeWritten(target).catch(() => undefined);
    throw error;
  }
}

async function writeItem(place: Place, item: Item, target: SftpPlace, state: OpState): Promise<void> {
  const { providers } = state.deps;
  const server = providers.providers.sftp;
  const address = formatAddress(place);
  state.tracker.checkCancelled();
  if (item.kind === 'directory') {
    await server.writes.makeFolder(target);
    state.tracker.tick(address, 0);
    const children = await providers.list(place);
    const into = (child: Item) =>
      writeItem(placeOf(child.path), child, { ...target, path: posixChild(target.path, child.name) }, state);
    // The folder is new, so nothing in it can conflict: its files go side by side, each a round trip or more.
    await forEachBounded(
      children.filter((child) => child.kind !== 'directory'),
      FILES_AT_ONCE,
      into,
    );
    for (const child of children.filter((each) => each.kind === 'directory')) await into(child);
    return;
  }
  if (item.kind === 'symlink') {
    await server.makeLink(target, item.linkTarget ?? '');
    state.tracker.tick(address, item.size);
    return;
  }
  state.tracker.tick(address, 0);
  const data = (await providers.read(place)).pipe(counter(address, state));
  await server.writes.writeFile(target, data);
}

/** Counts each chunk as it passes; each chunk is a cancel point. */
function counter(address: string, state: OpState): Transform {
  return new Transform({
    transform(chunk: Buffer, _, done) {
      try {
        state.tracker.advance(address, chunk.length);
        done(null, chunk);
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)));
      }
    },
  });
}

/** The first free "name (n).ext" beside a taken place. */
async function freePlace(server: SftpProvider, taken: SftpPlace): Promise<SftpPlace> {
  const folder = taken.path.slice(0, taken.path.lastIndexOf('/')) || '/';
  const { stem, ext } = splitName(baseName(taken.path));
  for (let n = 2; ; n += 1) {
    const candidate = { ...taken, path: posixChild(folder, `${stem} (${n})${ext}`) };
    if ((await server.stat(candidate).catch(unlessMissing)) === null) return candidate;
  }
}

function copied(created: SftpPlace[], backups: RemoteBackup[]): TokenOf<'serverItems'> {
  return { kind: 'serverItems', createdAddresses: created.map(formatAddress), parked: backups };
}

/** Parks items on servers in their staging folders, in the given order, for a delete. */
export async function parkOnServers(
  places: readonly SftpPlace[],
  { providers }: ExecutorDeps,
): Promise<TokenOf<'serverItems'>> {
  const parked: RemoteBackup[] = [];
  for (const place of places)
    parked.push({ address: formatAddress(place), id: (await providers.providers.sftp.stage(place)).id });
  return copied([], parked);
}

/** Undo parks what the copy wrote in the server's staging folder, and puts back what it replaced. */
export async function undoServerItems(
  { createdAddresses, parked }: TokenOf<'serverItems'>,
  { providers }: ExecutorDeps,
): Promise<void> {
  const server = providers.providers.sftp;
  for (const address of [...createdAddresses].reverse()) {
    const place = serverPlace(address);
    if ((await server.stat(place).catch(unlessMissing)) !== null) await server.stage(place);
  }
  for (const { address, id } of parked) await server.restore(serverPlace(address), id);
}

/** A rollback removes what the operation wrote for good, and puts back what it replaced. */
export async function rollBackServerItems(
  { createdAddresses, parked }: TokenOf<'serverItems'>,
  { providers }: ExecutorDeps,
): Promise<void> {
  const server = providers.providers.sftp;
  for (const address of [...createdAddresses].reverse())
    await server.removeWritten(serverPlace(address)).catch(unlessMissing);
  for (const { address, id } of parked) await server.restore(serverPlace(address), id);
}

function serverPlace(address: string): SftpPlace {
  const place = placeOf(address);
  if (place.scheme !== 'sftp') throw new Error('Not an address on a server');
  return place;
}

function unlessMissing(error: unknown): null {
  if (errnoCode(error) === 'ENOENT') return null;
  throw error;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
