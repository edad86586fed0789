import type { Stats } from 'node:fs';
import { lstat, readlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { looksAbsolute } from '../shared/absolutePath.js';
import { parseAddress } from '../shared/address.js';
import type { FsOperation, FsUndoToken } from '../shared/executor.js';
import { errnoCode, fsError } from './errors.js';
import { checkedPath, isSameOrInside } from './fsops/paths.js';
import { fsPath, readEntries, textOfBytes } from './fsops/pathText.js';
import { nodeFs } from './fsops/primitives.js';
import { forEachBounded } from './fsops/taskGroup.js';

/** Path checks in flight at once. */
const CHECKS_AT_ONCE = 64;

/** Fields of operation records whose paths are taken away or renamed: they may not hold the data folder either. */
const SOURCE_FIELDS: ReadonlySet<string> = new Set(['sources', 'paths', 'path', 'sourceDir', 'source']);
/**
 * Fields of items changed where they stand (modes, times, owners), never
 * through a link: the entry itself must be outside the data folder, and may
 * hold it, as changes inside pass over it.
 */
const IN_PLACE_FIELDS: ReadonlySet<string> = new Set(['targets', 'target']);
/** Where an undo token names a parked item inside the staging area, which the staging manager checks itself. */
const STAGING_FIELDS: ReadonlySet<string> = new Set(['stagedPath']);

/**
 * Keeps the bridge off the service's own data folder: its lock holds the key
 * that opens windows, its staging area every parked item, its state file the
 * programs that open-with runs. No listing, read, walk or change may reach
 * it, whether named as it is or through a link; only the staging manager's
 * own operations work inside it.
 */
export class DataDirGuard {
  /** `realDir` is the data folder's real path, resolved once at start. */
  constructor(readonly realDir: string) {}

  /** The path, checked absolute, unless it lies inside the data folder. */
  async outside(path: string): Promise<string> {
    // A place inside an archive is as far from the data folder as the archive is.
    const place = parseAddress(path);
    if (place?.scheme === 'archive') {
      await this.outside(place.archive);
      return path;
    }
    // A place on a server is never the data folder.
    if (place?.scheme === 'sftp') return path;
    checkedPath(path);
    if (isSameOrInside(path, this.realDir) || isSameOrInside(await realPathOf(path), this.realDir))
      throw fsError('errOwnDataFolder');
    return path;
  }

  /**
   * For an entry that is itself moved, renamed or removed (a link as the
   * link): neither inside the data folder nor holding it. Its folder is
   * resolved once per check, however many entries it holds.
   */
  private async apart(path: string, folders: Map<string, Promise<string>>): Promise<void> {
    const real = await this.entryOutside(path, folders);
    if (isSameOrInside(this.realDir, real)) throw fsError('errHoldsDataFolder', { name: basename(path) });
  }

  /** The entry's path with its folder resolved (a link stays the link), unless that lies inside the data folder. */
  private async entryOutside(path: string, folders: Map<string, Promise<string>>): Promise<string> {
    checkedPath(path);
    const folder = dirname(path);
    let realFolder = folders.get(folder);
    if (realFolder === undefined) {
      realFolder = realPathOf(folder);
      folders.set(folder, realFolder);
    }
    const real = folder === path ? await realFolder : join(await realFolder, basename(path));
    if (isSameOrInside(path, this.realDir) || isSameOrInside(real, this.realDir)) throw fsError('errOwnDataFolder');
    return real;
  }

  /**
   * True when an opened file is one of the data folder's own: by its real
   * path, read from the open handle where the platform tells it (so no swap
   * of a folder on the way after the open can fool it), and, when the file
   * has other names, by its device and inode against every file of the data
   * folder.
   */
  async isOwnFile(handle: FileHandle, stats: Stats, path: string): Promise<boolean> {
    const real = (await realPathOfHandle(handle)) ?? (await realPathOf(path));
    if (isSameOrInside(real, this.realDir)) return true;
    return stats.nlink > 1 && (await holdsIdentity(this.realDir, stats));
  }

  /** Checks every path of an operation record before the executor sees it. */
  async checkOperation(op: FsOperation): Promise<void> {
    await this.checkPaths(op.kind === 'sync' ? withSyncEnds(op) : op, new Set());
  }

  /** Checks every path of an undo token; it comes back from the page like any other input. */
  async checkToken(token: FsUndoToken): Promise<void> {
    await this.checkPaths(token, STAGING_FIELDS, true);
  }

  /** Side by side, a bounded number at a time: an operation may name a hundred thousand paths. */
  private async checkPaths(record: object, skipped: ReadonlySet<string>, isAllSources = false): Promise<void> {
    const folders = new Map<string, Promise<string>>();
    await forEachBounded(pathsIn(record, skipped), CHECKS_AT_ONCE, async ({ field, path }) => {
      // Places inside archives are only ever read: the archive must lie outside.
      if (parseAddress(path)?.scheme === 'archive') await this.outside(path);
      else if (IN_PLACE_FIELDS.has(field)) await this.entryOutside(path, folders);
      else if (isAllSources || SOURCE_FIELDS.has(field)) await this.apart(path, folders);
      else await this.outside(path);
    });
  }
}

/**
 * A sync names its items relative to its two folders: both ends of every
 * step are checked as items taken away, through whatever links lie on the way.
 */
function withSyncEnds(op: Extract<FsOperation, { kind: 'sync' }>): object {
  const paths = op.steps.flatMap(({ path }) => [join(op.leftDir, path), join(op.rightDir, path)]);
  return { leftDir: op.leftDir, rightDir: op.rightDir, paths };
}

/** Every absolute path text in a record, with the field that holds it; names are never absolute. */
function pathsIn(value: unknown, skipped: ReadonlySet<string>, field = ''): { field: string; path: string }[] {
  if (typeof value === 'string') return looksAbsolute(value) ? [{ field, path: value }] : [];
  if (Array.isArray(value)) return value.flatMap((entry) => pathsIn(entry, skipped, field));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, entry]) => (skipped.has(key) ? [] : pathsIn(entry, skipped, key)));
}

/** The path an open file has now, on Linux; null elsewhere. */
async function realPathOfHandle(handle: FileHandle): Promise<string | null> {
  if (process.platform !== 'linux') return null;
  const link = await readlink(`/proc/self/fd/${handle.fd}`, { encoding: 'buffer' }).catch(() => null);
  return link === null ? null : textOfBytes(link);
}

/** True when some file in the tree has this device and inode; links are not followed. */
async function holdsIdentity(top: string, file: { dev: number; ino: number }): Promise<boolean> {
  const stack = [top];
  for (let dir = stack.pop(); dir !== undefined; dir = stack.pop()) {
    const entries = await readEntries(dir).catch(() => []);
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) stack.push(path);
      if (!entry.isFile()) continue;
      const own = await lstat(fsPath(path)).catch(() => null);
      if (own !== null && own.dev === file.dev && own.ino === file.ino) return true;
    }
  }
  return false;
}

/**
 * The path with every link resolved; for a path that does not exist yet, its
 * nearest existing folder resolved and the rest as given.
 */
async function realPathOf(path: string): Promise<string> {
  try {
    return await nodeFs.realPath(path);
  } catch (error) {
    const parent = dirname(path);
    if (parent === path || (errnoCode(error) !== 'ENOENT' && errnoCode(error) !== 'ENOTDIR')) return path;
    return join(await realPathOf(parent), basename(path));
  }
}
