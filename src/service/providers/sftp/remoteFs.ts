import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FileEntryWithStats, InputAttributes, SFTPWrapper, Stats } from 'ssh2';
import type { SftpSession } from './connections.js';
import { serverKey, type ServerAddress } from '../../../shared/address.js';
import { fsError } from '../../errors.js';
import type { ByteRange } from '../provider.js';

/*
 * The SFTP requests the provider and the remote staging folder make, as
 * promises, with the protocol's status codes turned into the platform's
 * errno codes so that failures read as local ones do.
 */

const STATUS_NO_SUCH_FILE = 2;
const STATUS_PERMISSION_DENIED = 3;
const STATUS_FAILURE = 4;
const ERRNO_OF_STATUS: Record<number, string> = {
  [STATUS_NO_SUCH_FILE]: 'ENOENT',
  [STATUS_PERMISSION_DENIED]: 'EACCES',
  [STATUS_FAILURE]: 'EIO',
};
/** The start of the temporary name a file is written under on a server. */
export const REMOTE_PART_PREFIX = '.vantoro-part-';
/** Bytes asked for in one read or write request. */
const CHUNK_BYTES = 64 * 1024;
/** Requests in flight at once: a round trip per chunk would leave the link idle most of the time. */
const REQUESTS_IN_FLIGHT = 16;

/** The request's failure as an errno-coded error about `path`; a failure without a status means the link dropped. */
export function remoteError(error: unknown, server: ServerAddress, operation: string, path: string): Error {
  const status = error instanceof Error && 'code' in error && typeof error.code === 'number' ? error.code : null;
  if (status === null) return fsError('errServerDropped', { server: serverKey(server) });
  const code = ERRNO_OF_STATUS[status] ?? 'EIO';
  const message = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(`${code}: ${message}, ${operation} '${path}'`), { code, path });
}

/** Where a server's part files are noted while they are written, so that none outlives a dropped link or a crash. */
export interface PartNotes {
  /** Notes the part file before it is made; the returned function clears the note once it is in place or gone. */
  begin(path: string): Promise<() => Promise<void>>;
  /** A part file that a dropped link kept this side from removing. */
  leftover(path: string): void;
}

const NO_NOTES: PartNotes = { begin: async () => async () => undefined, leftover: () => undefined };

/** One server's file system over a live session. */
export class RemoteFs {
  private readonly sftp: SFTPWrapper;

  constructor(
    private readonly session: SftpSession,
    readonly server: ServerAddress,
    private readonly parts: PartNotes = NO_NOTES,
  ) {
    this.sftp = session.sftp;
  }

  private call<T>(operation: string, path: string, run: (done: (error: unknown, value?: T) => void) => void) {
    return new Promise<T>((resolve, reject) => {
      // A request on a closed connection would wait for ever.
      if (this.session.isClosed) throw fsError('errServerDropped', { server: serverKey(this.server) });
      run((error, value) => (error ? reject(remoteError(error, this.server, operation, path)) : resolve(value as T)));
    });
  }

  lstat(path: string): Promise<Stats> {
    return this.call('lstat', path, (done) => this.sftp.lstat(path, done));
  }

  stat(path: string): Promise<Stats> {
    return this.call('stat', path, (done) => this.sftp.stat(path, done));
  }

  /** A folder's entries; a file fails as ENOTDIR, as a local listing does. */
  async readdir(path: string): Promise<FileEntryWithStats[]> {
    try {
      return await this.call<FileEntryWithStats[]>('scandir', path, (done) => this.sftp.readdir(path, done));
    } catch (error) {
      const stats = await this.lstat(path).catch(() => null);
      if (stats === null || stats.isDirectory()) throw error;
      throw Object.assign(new Error(`ENOTDIR: not a directory, scandir '${path}'`), { code: 'ENOTDIR', path });
    }
  }

  readlink(path: string): Promise<string> {
    return this.call('readlink', path, (done) => this.sftp.readlink(path, done));
  }

  /** Makes a folder; a name already taken fails as EEXIST. */
  async mkdir(path: string, mode?: number): Promise<void> {
    const attributes: InputAttributes = mode === undefined ? {} : { mode };
    try {
      await this.call<undefined>('mkdir', path, (done) => this.sftp.mkdir(path, attributes, done));
    } catch (error) {
      throw await this.existsError(error, 'mkdir', path);
    }
  }

  /** Renames, never over an item: SFTP's rename fails when the new name is taken. */
  async rename(from: string, to: string): Promise<void> {
    try {
      await this.call<undefined>('rename', from, (done) => this.sftp.rename(from, to, done));
    } catch (error) {
      throw await this.existsError(error, 'rename', to);
    }
  }

  symlink(target: string, path: string): Promise<void> {
    return this.call('symlink', path, (done) => this.sftp.symlink(target, path, done));
  }

  unlink(path: string): Promise<void> {
    return this.call('unlink', path, (done) => this.sftp.unlink(path, done));
  }

  rmdir(path: string): Promise<void> {
    return this.call('rmdir', path, (done) => this.sftp.rmdir(path, done));
  }

  /** Removes a tree for good, depth first; only the staging folder and rollbacks do this. */
  async removeTree(path: string): Promise<void> {
    const stats = await this.lstat(path);
    if (!stats.isDirectory()) return this.unlink(path);
    for (const entry of await this.readdir(path)) await this.removeTree(`${path}/${entry.filename}`);
    await this.rmdir(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.lstat(path).then(
      () => true,
      () => false,
    );
  }

  /** A file's bytes with several reads in flight, in order; `range.end` past the end stops at the end. */
  async openRead(path: string, range?: ByteRange): Promise<Readable> {
    // A server may open a folder for reading and fail only at the first read.
    if ((await this.stat(path)).isDirectory())
      throw Object.assign(new Error(`EISDIR: illegal operation on a directory, read '${path}'`), {
        code: 'EISDIR',
        path,
      });
    const handle = await this.call<Buffer>('open', path, (done) => this.sftp.open(path, 'r', done));
    return orderedReads(this, handle, path, range?.start ?? 0, range?.end ?? Number.POSITIVE_INFINITY);
  }

  /**
   * Writes a new file from a stream, failing when the name is taken. The
   * bytes go to a temporary name beside it, which takes the name only once
   * whole: a failed write leaves nothing under the name, and what a dropped
   * link left under the temporary one goes at the next connection. SFTP's
   * rename never replaces an item, so a name taken meanwhile fails as EEXIST.
   */
  async writeNew(path: string, data: Readable, signal?: AbortSignal): Promise<void> {
    const part = `${path.slice(0, path.lastIndexOf('/') + 1)}${REMOTE_PART_PREFIX}${randomUUID()}`;
    let handle: Buffer;
    let clearNote: () => Promise<void> = async () => undefined;
    try {
      clearNote = await this.parts.begin(part);
      handle = await this.call<Buffer>('open', path, (done) => this.sftp.open(part, 'wx', done));
    } catch (error) {
      data.destroy();
      await clearNote();
      throw error;
    }
    try {
      await this.writeAll(handle, path, data, signal);
      await this.close(handle, path);
      await this.rename(part, path);
    } catch (error) {
      data.destroy();
      await this.close(handle, path).catch(() => undefined);
      await this.unlink(part).then(clearNote, () => this.parts.leftover(part));
      throw error;
    }
    await clearNote();
  }

  private async writeAll(handle: Buffer, path: string, data: Readable, signal?: AbortSignal): Promise<void> {
    const inFlight = new Set<Promise<void>>();
    let failure: unknown = null;
    let position = 0;
    for await (const piece of data as AsyncIterable<Buffer | string>) {
      signal?.throwIfAborted();
      if (failure !== null) break;
      const chunk = typeof piece === 'string' ? Buffer.from(piece) : piece;
      for (let offset = 0; offset < chunk.length; offset += CHUNK_BYTES) {
        const part = chunk.subarray(offset, offset + CHUNK_BYTES);
        const at = position;
        position += part.length;
        const write: Promise<void> = this.call<undefined>('write', path, (done) =>
          this.sftp.write(handle, part, 0, part.length, at, done),
        ).then(
          () => void inFlight.delete(write),
          (error: unknown) => {
            inFlight.delete(write);
            failure ??= error;
          },
        );
        inFlight.add(write);
        if (inFlight.size >= REQUESTS_IN_FLIGHT) await Promise.race(inFlight);
      }
    }
    await Promise.all(inFlight);
    signal?.throwIfAborted();
    if (failure !== null) throw failure;
  }

  /** Reads up to `length` bytes at `position`, as many requests as a short answer needs; fewer means the end. */
  async readAt(handle: Buffer, path: string, position: number, length: number): Promise<Buffer> {
    const buffer = Buffer.allocUnsafe(length);
    let filled = 0;
    while (filled < length) {
      const got = await this.call<number>('read', path, (done) =>
        this.sftp.read(handle, buffer, filled, length - filled, position + filled, (error, bytes) =>
          // The end of the file comes as an EOF status, or as zero bytes.
          error && 'code' in error && error.code === 1 ? done(null, 0) : done(error, bytes),
        ),
      );
      if (got === 0) break;
      filled += got;
    }
    return buffer.subarray(0, filled);
  }

  close(handle: Buffer, path: string): Promise<void> {
    return this.call('close', path, (done) => this.sftp.close(handle, done));
  }

  /** A failure of a request that creates `path`, said as EEXIST when the name is taken. */
  private async existsError(error: unknown, operation: string, path: string): Promise<unknown> {
    if (!(error instanceof Error) || !('code' in error) || error.code !== 'EIO') return error;
    if (!(await this.exists(path))) return error;
    return existsErrorOf(operation, path);
  }
}

function existsErrorOf(operation: string, path: string): Error {
  return Object.assign(new Error(`EEXIST: file already exists, ${operation} '${path}'`), { code: 'EEXIST', path });
}

/** A stream over chunked reads kept in flight ahead of the reader, which gets them in order. */
function orderedReads(fs: RemoteFs, handle: Buffer, path: string, start: number, end: number): Readable {
  const ahead: Promise<Buffer>[] = [];
  let next = start;
  let isClosed = false;
  const fill = (): void => {
    while (ahead.length < REQUESTS_IN_FLIGHT && next < end) {
      const length = Math.min(CHUNK_BYTES, end - next);
      ahead.push(fs.readAt(handle, path, next, length));
      next += length;
    }
  };
  const closeOnce = async (): Promise<void> => {
    if (isClosed) return;
    isClosed = true;
    // Requests still out are answered before the close, in order.
    await Promise.allSettled(ahead);
    await fs.close(handle, path).catch(() => undefined);
  };
  return new Readable({
    highWaterMark: CHUNK_BYTES * 4,
    read() {
      fill();
      const first = ahead.shift();
      if (first === undefined) {
        void closeOnce().then(() => this.push(null));
        return;
      }
      first.then(
        (chunk) => {
          if (chunk.length === 0) {
            next = end;
            void closeOnce().then(() => this.push(null));
            return;
          }
          // A short chunk is the file's end: no more requests beyond it.
          if (chunk.length < CHUNK_BYTES) next = end;
          this.push(chunk);
        },
        (error: unknown) => this.destroy(error instanceof Error ? error : new Error(String(error))),
      );
    },
    destroy(error, callback) {
      closeOnce().then(
        () => callback(error),
        () => callback(error),
      );
    },
  });
}
