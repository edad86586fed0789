import type { FileEntryWithStats, Stats } from 'ssh2';
import { formatAddress, posixChild, type ServerAddress, type SftpPlace } from '../../../shared/address.js';
import type { StagedInfo } from '../../../shared/staging.js';
import { extensionOf, type Item, type ItemKind, type LinkTargetKind } from '../../../shared/item.js';
import { fsError } from '../../errors.js';
import { isValidName } from '../../fsops/paths.js';
import type { Provider, ProviderWrites } from '../provider.js';
import type { SftpConnections } from './connections.js';
import type { RemoteFs } from './remoteFs.js';
import { RemoteStaging, type RemoteStagingEntry } from './remoteStaging.js';

const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;

/** One server's file system and staging folder, over its shared connection. */
export interface RemotePlaceParts {
  fs: RemoteFs;
  staging: RemoteStaging;
}

/** The remote file system and staging folder of a place's server, connecting again when the link dropped. */
export async function remotePartsOf(connections: SftpConnections, place: SftpPlace): Promise<RemotePlaceParts> {
  const { fs, session } = await connections.remoteFs(place.server);
  return { fs, staging: new RemoteStaging(session, fs) };
}

/** The SFTP provider, with what copies onto a server need beyond the shared writes. */
export interface SftpProvider extends Provider<'sftp'> {
  readonly writes: ProviderWrites<'sftp'>;
  /** Parks an item in its server's staging folder and says where, so that it can be put back. */
  stage(place: SftpPlace): Promise<RemoteStagingEntry>;
  /** Puts a parked item of the server back where it was; returns its path there. */
  restore(place: SftpPlace, id: string): Promise<string>;
  /** Removes what an operation itself wrote, for good: a rollback never parks a partial copy. */
  removeWritten(place: SftpPlace): Promise<void>;
  /** The items parked in the server's staging folder, newest first. */
  stagedItems(server: ServerAddress): Promise<StagedInfo[]>;
  /** Deletes one parked item of the server for good, or with null all of them. */
  purgeStaged(server: ServerAddress, id: string | null): Promise<void>;
  /** Makes a symbolic link holding `target`. */
  makeLink(place: SftpPlace, target: string): Promise<void>;
}

/**
 * Folders of servers reached over SFTP, one shared connection per server.
 * Only SFTP requests are made: no name is ever put into a shell command.
 * Removing an item parks it in the server's own staging folder.
 */
export function sftpProvider(connections: SftpConnections): SftpProvider {
  const guarded = async (place: SftpPlace): Promise<RemotePlaceParts> => {
    const found = await remotePartsOf(connections, place);
    if (found.staging.holds(place.path)) throw fsError('errOwnDataFolder');
    return found;
  };
  return {
    scheme: 'sftp',
    list: async (place) => listRemote((await guarded(place)).fs, place),
    stat: async (place) => itemOf(place, await (await guarded(place)).fs.lstat(place.path)),
    read: async (place, range) => (await guarded(place)).fs.openRead(place.path, range),
    watchedPath: () => null,
    writes: {
      makeFolder: async (place) => (await guarded(place)).fs.mkdir(place.path),
      writeFile: async (place, data, signal) => (await guarded(place)).fs.writeNew(place.path, data, signal),
      rename: async (place, newName) => {
        if (!isValidName(newName, 'linux')) throw fsError('errInvalidName', { name: newName });
        const folder = parentPath(place.path);
        await (await guarded(place)).fs.rename(place.path, posixChild(folder, newName));
      },
      remove: async (place) => {
        await (await guarded(place)).staging.stage(place.path);
      },
    },
    stage: async (place) => (await guarded(place)).staging.stage(place.path),
    restore: async (place, id) => (await remotePartsOf(connections, place)).staging.restore(id),
    removeWritten: async (place) => (await guarded(place)).fs.removeTree(place.path),
    stagedItems: async (server) => (await remotePartsOf(connections, rootOf(server))).staging.list(),
    purgeStaged: async (server, id) => (await remotePartsOf(connections, rootOf(server))).staging.purge(id),
    makeLink: async (place, target) => (await guarded(place)).fs.symlink(target, place.path),
  };
}

async function listRemote(fs: RemoteFs, place: SftpPlace): Promise<Item[]> {
  const entries = await fs.readdir(place.path);
  return Promise.all(
    entries
      .filter((entry) => entry.filename !== '.' && entry.filename !== '..')
      .map((entry) => entryItem(fs, place, entry)),
  );
}

/** A listed entry; a link also learns its target and what it reaches (two more requests, links only). */
async function entryItem(fs: RemoteFs, folder: SftpPlace, entry: FileEntryWithStats): Promise<Item> {
  const place = { ...folder, path: posixChild(folder.path, entry.filename) };
  const item = itemOf(place, entry.attrs);
  if (item.kind !== 'symlink') return item;
  const [linkTarget, target] = await Promise.all([
    fs.readlink(place.path).catch(() => undefined),
    fs.stat(place.path).catch(() => null),
  ]);
  const linkTargetKind: LinkTargetKind = target === null ? 'missing' : target.isDirectory() ? 'directory' : 'file';
  return linkTarget === undefined ? { ...item, linkTargetKind } : { ...item, linkTarget, linkTargetKind };
}

function itemOf(place: SftpPlace, attrs: Stats): Item {
  const name = place.path === '/' ? '/' : place.path.slice(place.path.lastIndexOf('/') + 1);
  const kind = kindOf(attrs.mode);
  const mtimeMs = attrs.mtime * 1000;
  return {
    name,
    path: formatAddress(place),
    kind,
    size: kind === 'directory' ? 0 : attrs.size,
    mtimeMs,
    // SFTP version 3 carries no creation time.
    birthtimeMs: mtimeMs,
    ext: kind === 'directory' ? '' : extensionOf(name),
    isHidden: name.startsWith('.'),
  };
}

function rootOf(server: ServerAddress): SftpPlace {
  return { scheme: 'sftp', server, path: '/' };
}

function kindOf(mode: number): ItemKind {
  const type = mode & S_IFMT;
  return type === S_IFDIR ? 'directory' : type === S_IFLNK ? 'symlink' : 'file';
}

function parentPath(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}
