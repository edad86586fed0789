import { lstat, mkdir, open, rm, symlink, type FileHandle } from 'node:fs/promises';
import { dirname, join, sep } from 'node:path';
import { createInflateRaw, crc32 } from 'node:zlib';
import type { Entry, ZipFile } from 'yauzl';
import { errnoCode } from '../errors.js';
import { assertRoomFor, plainNoSpace } from '../fsops/freeSpace.js';
import type { WorkerPool } from '../workers/pool.js';
import { linkStaysInside } from './entryNames.js';
import { damaged, EXCLUSIVE_WRITE, type EntryToWrite } from './entryWriter.js';
import { surveyArchive } from './survey.js';
import {
  checkedSegments,
  eachEntry,
  entryKind,
  entryName,
  fileMode,
  openEntries,
  STORED,
  type EntryKind,
} from './zipEntry.js';
import { fsPath } from '../fsops/pathText.js';

/** Entries up to this size go to the worker threads in batches; larger ones stream here. */
const SMALL_ENTRY_BYTES = 1024 * 1024;
const BATCH_ENTRIES = 64;
const BATCH_BYTES = 8 * 1024 * 1024;
/**
 * Bytes of each piece of a large entry: inflated and written in pieces this
 * large, each write is one system call and the inflater is asked few times
 * (Node's default of 16 KiB made the calls cost more than the inflating).
 */
const PIECE_BYTES = 1024 * 1024;
/** Large entries streamed at once: their inflating runs on the libuv threads, side by side. */
const LARGE_IN_FLIGHT = 4;
/** Longest link target that an entry may carry. */
const MAX_LINK_TARGET_BYTES = 4096;

export interface ExtractOptions {
  pool: WorkerPool;
  /**
   * Called before each entry with its name, declared size and the number of
   * entries; throwing (a cancel) stops the extraction, which is then undone.
   */
  onEntry(name: string, uncompressedBytes: number, totalEntries: number): void;
}

export interface ExtractResult {
  /** The new folder that holds everything extracted. */
  root: string;
  /**
   * Entry names that were not written: unsafe names, duplicates, a file and
   * a folder of the same name, and links that would point outside the folder.
   */
  skipped: string[];
}

/**
 * Extracts an archive into `root`, a folder that this call creates and that
 * must not exist. Nothing is written outside it, nothing is ever replaced,
 * and on any failure (a damaged archive, a write failure, a cancel) the
 * folder is removed again with what it holds.
 */
export async function extractArchive(
  archivePath: string,
  root: string,
  options: ExtractOptions,
): Promise<ExtractResult> {
  const file = await open(fsPath(archivePath), 'r');
  try {
    const archiveBytes = (await file.stat()).size;
    const survey = await surveyArchive(file, archiveBytes, root);
    await assertRoomFor(survey.declaredBytes, dirname(root));
    await mkdir(fsPath(root));
    const extraction = new Extraction(file, archiveBytes, root, options);
    try {
      await extraction.run();
    } catch (error) {
      await extraction.settle();
      await rm(fsPath(root), { recursive: true, force: true }).catch(() => undefined);
      throw await plainNoSpace(error, survey.declaredBytes, dirname(root));
    }
    return { root, skipped: extraction.skipped };
  } finally {
    await file.close();
  }
}

/** A link entry kept for the end, by its place in the archive. */
interface PendingLink {
  index: number;
  name: string;
  segments: string[];
}

/**
 * One extraction's passes after the survey: every entry but links, then the
 * links, so that nothing is ever written through a link that the archive made.
 */
class Extraction {
  readonly skipped: string[] = [];
  /** What each entry path became, so that later entries neither overwrite nor enter it. */
  private readonly claims = new Map<string, EntryKind>();
  /** Folders known to be real folders of ours, by relative path. */
  private readonly folders = new Set<string>(['']);
  private readonly links: PendingLink[] = [];
  private batch: EntryToWrite[] = [];
  private batchBytes = 0;
  private readonly inFlight = new Set<Promise<void>>();
  private readonly largeInFlight = new Set<Promise<void>>();
  private failure: unknown;

  constructor(
    private readonly file: FileHandle,
    private readonly archiveBytes: number,
    private readonly root: string,
    private readonly options: ExtractOptions,
  ) {}

  async run(): Promise<void> {
    const zip = await openEntries(this.file, this.archiveBytes);
    try {
      let index = 0;
      for await (const entry of eachEntry(zip)) {
        const name = entryName(entry);
        this.options.onEntry(name, entry.uncompressedSize, zip.entryCount);
        await this.place(zip, entry, name, index++);
        this.throwIfFailed();
      }
      this.dispatch();
      await Promise.all([...this.inFlight, ...this.largeInFlight]);
      this.throwIfFailed();
    } finally {
      zip.close();
    }
    if (this.links.length > 0) await this.makeLinks();
  }

  /** Waits for every batch and large entry on its way; they never reject, their failure is kept. */
  async settle(): Promise<void> {
    // A large entry still streaming stops at its next piece once any failure is kept.
    this.failure ??= STOPPED;
    await Promise.all([...this.inFlight, ...this.largeInFlight]);
  }

  private async place(zip: ZipFile, entry: Entry, name: string, index: number): Promise<void> {
    const segments = checkedSegments(entry, name);
    if (segments === null) return this.skip(name);
    const kind = entryKind(entry, name);
    if (!this.claim(segments, kind)) return this.skip(name);
    const parentReady = await this.makeFolders(kind === 'directory' ? segments : segments.slice(0, -1));
    if (!parentReady) return this.skip(name);
    if (kind === 'directory') return;
    if (kind === 'symlink') {
      this.links.push({ index, name, segments });
      return;
    }
    const target = this.pathOf(segments);
    if (entry.uncompressedSize <= SMALL_ENTRY_BYTES && entry.compressedSize <= SMALL_ENTRY_BYTES) {
      return this.addToBatch(entry, name, target);
    }
    await this.startStream(zip, entry, name, target);
  }

  /** Streams a large entry beside the others on their way, once fewer than LARGE_IN_FLIGHT are. */
  private async startStream(zip: ZipFile, entry: Entry, name: string, target: string): Promise<void> {
    while (this.largeInFlight.size >= LARGE_IN_FLIGHT) await Promise.race(this.largeInFlight);
    this.throwIfFailed();
    const task = this.streamEntry(zip, entry, name, target).catch((error: unknown) => {
      this.failure ??= error;
    });
    const tracked = task.finally(() => this.largeInFlight.delete(tracked));
    this.largeInFlight.add(tracked);
  }

  /**
   * Claims an entry path: refused when the path or a folder above it was
   * already taken by an entry of another kind, or by any entry at all for a
   * file or link. First come, first served; nothing is overwritten.
   */
  private claim(segments: readonly string[], kind: EntryKind): boolean {
    const key = segments.join('/');
    for (let depth = 1; depth < segments.length; depth += 1) {
      const above = this.claims.get(segments.slice(0, depth).join('/'));
      if (above !== undefined && above !== 'directory') return false;
    }
    const taken = this.claims.get(key);
    if (taken !== undefined && (kind !== 'directory' || taken !== 'directory')) return false;
    for (let depth = 1; depth < segments.length; depth += 1)
      this.claims.set(segments.slice(0, depth).join('/'), 'directory');
    this.claims.set(key, kind);
    return true;
  }

  /** Makes each missing folder of the path; false when something else than a real folder is in the way. */
  private async makeFolders(segments: readonly string[]): Promise<boolean> {
    for (let depth = 1; depth <= segments.length; depth += 1) {
      const key = segments.slice(0, depth).join('/');
      if (this.folders.has(key)) continue;
      const path = this.pathOf(segments.slice(0, depth));
      try {
        await mkdir(fsPath(path));
      } catch (error) {
        // A folder that differs only in case on a file system that ignores case is the same folder.
        if (errnoCode(error) !== 'EEXIST' || !(await lstat(fsPath(path))).isDirectory()) return false;
      }
      this.folders.add(key);
    }
    return true;
  }

  private pathOf(segments: readonly string[]): string {
    const path = join(this.root, ...segments);
    if (!path.startsWith(this.root + sep)) throw new Error(`Refusing to write outside the target folder: ${path}`);
    return path;
  }

  private skip(name: string): void {
    this.skipped.push(name);
  }

  private async addToBatch(entry: Entry, name: string, target: string): Promise<void> {
    this.batch.push({
      name,
      target,
      headerOffset: entry.relativeOffsetOfLocalHeader,
      compressedSize: entry.compressedSize,
      size: entry.uncompressedSize,
      method: entry.compressionMethod,
      crc: entry.crc32,
      mode: fileMode(entry),
      mtimeMs: entry.getLastModDate().getTime(),
    });
    this.batchBytes += entry.uncompressedSize;
    if (this.batch.length < BATCH_ENTRIES && this.batchBytes < BATCH_BYTES) return;
    this.dispatch();
    while (this.inFlight.size >= this.options.pool.size * 2) await Promise.race(this.inFlight);
  }

  /** Sends the batch to a worker thread, keeping a few batches on their way for every thread. */
  private dispatch(): void {
    if (this.batch.length === 0) return;
    const input = { fd: this.file.fd, archiveBytes: this.archiveBytes, entries: this.batch };
    this.batch = [];
    this.batchBytes = 0;
    const task = this.options.pool.run('writeArchiveEntries', input).then(
      (names) => {
        this.skipped.push(...names);
      },
      (error: unknown) => {
        this.failure ??= error;
      },
    );
    const tracked = task.finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
  }

  private throwIfFailed(): void {
    if (this.failure !== undefined) throw this.failure;
  }

  /** A large entry, streamed with bounded memory and counted byte by byte against its declared size. */
  private async streamEntry(zip: ZipFile, entry: Entry, name: string, target: string): Promise<void> {
    const out = await openExclusive(target, fileMode(entry));
    if (out === null) return this.skip(name);
    try {
      for await (const piece of checkedPieces(zip, entry, name)) {
        if (this.failure !== undefined) return;
        await out.write(piece);
      }
      const mtime = entry.getLastModDate();
      await out.utimes(mtime, mtime);
    } finally {
      await out.close();
    }
  }

  /** The last pass: links whose target stays inside the folder, once everything else is written. */
  private async makeLinks(): Promise<void> {
    const zip = await openEntries(this.file, this.archiveBytes);
    try {
      let index = 0;
      let next = 0;
      for await (const entry of eachEntry(zip)) {
        const link = this.links[next];
        if (link === undefined) break;
        if (index++ !== link.index) continue;
        next += 1;
        const target = await readLinkTarget(zip, entry);
        if (target === null || !linkStaysInside(link.segments, target)) this.skip(link.name);
        else if (!(await makeLink(target, this.pathOf(link.segments)))) this.skip(link.name);
      }
    } finally {
      zip.close();
    }
  }
}

/** Kept as the failure once the extraction stops for another reason (a cancel): large entries stop with it. */
const STOPPED = new Error('The extraction stopped');

/**
 * An entry's content in pieces of about PIECE_BYTES, counted byte by byte
 * against its declared size and checked against its checksum at its end.
 */
export async function* checkedPieces(zip: ZipFile, entry: Entry, name: string): AsyncGenerator<Buffer> {
  let bytes = 0;
  let checksum = 0;
  for await (const piece of await inflatedPieces(zip, entry)) {
    bytes += piece.length;
    if (bytes > entry.uncompressedSize) throw damaged({ name }, 'holds more than it declares');
    checksum = crc32(piece, checksum);
    yield piece;
  }
  if (bytes !== entry.uncompressedSize) throw damaged({ name }, 'holds less than it declares');
  if (checksum !== entry.crc32) throw damaged({ name }, 'fails its checksum');
}

/** An entry's content in pieces of about PIECE_BYTES, inflated here rather than by the archive reader. */
async function inflatedPieces(zip: ZipFile, entry: Entry): Promise<AsyncIterable<Buffer>> {
  if (entry.compressionMethod === STORED) return zip.openReadStreamPromise(entry);
  const raw = await zip.openReadStreamPromise(entry, { decompress: false });
  const inflate = createInflateRaw({ chunkSize: PIECE_BYTES });
  // A failure on either side ends the pieces with it.
  raw.on('error', (error) => inflate.destroy(error));
  return raw.pipe(inflate);
}

async function openExclusive(path: string, mode: number): Promise<FileHandle | null> {
  try {
    return await open(fsPath(path), EXCLUSIVE_WRITE, mode);
  } catch (error) {
    if (errnoCode(error) === 'EEXIST') return null;
    throw error;
  }
}

/** A link entry's stored target text; null when it is too long to be a path. */
export async function readLinkTarget(zip: ZipFile, entry: Entry): Promise<string | null> {
  if (entry.uncompressedSize > MAX_LINK_TARGET_BYTES) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of (await zip.openReadStreamPromise(entry)) as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

/** Creates a link where nothing is; false when the name is taken or links cannot be made here. */
async function makeLink(target: string, path: string): Promise<boolean> {
  try {
    await symlink(target, fsPath(path));
    return true;
  } catch (error) {
    const code = errnoCode(error);
    if (code === 'EEXIST' || code === 'EPERM') return false;
    throw error;
  }
}
