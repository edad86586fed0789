import { createReadStream, createWriteStream } from 'node:fs';
import { access, mkdir, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FilePlace } from '../../shared/address.js';
import type { Item } from '../../shared/item.js';
import { fsPath } from '../fsops/pathText.js';
import { listDir, statToItem } from '../listing.js';
import type { StagingArea } from '../staging.js';
import type { WorkerPool } from '../workers/pool.js';
import { placeError, type ByteRange, type Provider } from './provider.js';

export interface LocalProviderParts {
  pool: WorkerPool;
  /** Where a removed item goes, so that it can still be restored. */
  staging: StagingArea;
}

/**
 * The local disk as a provider. The service's own fast paths (listings over
 * the worker threads, `copy_file_range` copies, the staging area's hard links)
 * are reached directly by local operations; this is what they look like to
 * code that works with any provider.
 */
export function localProvider({ pool, staging }: LocalProviderParts): Provider<'file'> {
  return {
    scheme: 'file',
    list: async ({ path }) => (await listDir(pool, path)).items(),
    stat: async ({ path }) => statLocal(path),
    read: async ({ path }, range) => openRead(path, range),
    watchedPath: ({ path }) => path,
    writes: {
      makeFolder: async ({ path }) => {
        await mkdir(fsPath(path));
      },
      writeFile: ({ path }, data, signal) => writeNewFile(path, data, signal),
      rename: ({ path }, newName) => rename(fsPath(path), fsPath(join(dirname(path), newName))),
      remove: async ({ path }) => {
        await staging.stage(path);
      },
    },
  };
}

function statLocal(path: string): Item {
  const item = statToItem(dirname(path), basename(path));
  if (item === null) throw placeError('ENOENT', filePlace(path), 'no such file or directory');
  return { ...item, path };
}

/** Opens the file before answering, so that a missing one fails here and not in the middle of a copy. */
async function openRead(path: string, range: ByteRange | undefined): Promise<Readable> {
  if (range !== undefined && range.end <= range.start) {
    await access(fsPath(path));
    return Readable.from([]);
  }
  const stream = createReadStream(fsPath(path), range === undefined ? {} : rangeOptions(range));
  await new Promise<void>((resolve, reject) => {
    stream.once('open', () => resolve());
    stream.once('error', reject);
  });
  return stream;
}

function rangeOptions({ start, end }: ByteRange): { start: number; end: number } {
  // The stream's end is inclusive.
  return { start, end: end - 1 };
}

async function writeNewFile(path: string, data: Readable, signal?: AbortSignal): Promise<void> {
  try {
    await pipeline(data, createWriteStream(fsPath(path), { flags: 'wx' }), { signal });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST'))
      await unlink(fsPath(path)).catch(() => undefined);
    throw error;
  }
}

/** The place of a local path. */
export function filePlace(path: string): FilePlace {
  return { scheme: 'file', path };
}
