import { lstat, open, rm, type FileHandle } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import type { WorkerPool } from '../workers/pool.js';
import { EXCLUSIVE_WRITE } from './entryWriter.js';
import { crc32Combine } from './crc32Combine.js';
import { PIECE_BYTES, PLAIN_READ, type DeflatedPiece, type SourceEntry } from './sourceReader.js';
import { ZipWriter, type EntryHeader } from './zipWriter.js';
import { fsPath, readEntries } from '../fsops/pathText.js';

const BATCH_PATHS = 64;
/**
 * Pieces of a large file deflated at once. Each thread that deflates holds
 * the buffers it let go of until its next collection, tens of megabytes; two
 * threads keep the service under 200 MB and still deflate twice as fast as
 * one.
 */
const PIECES_IN_FLIGHT = 2;
/** The final empty block that closes the deflate stream of a file sent in pieces. */
const FINAL_BLOCK = deflateRawSync(Buffer.alloc(0));
/** From this declared size on, a streamed file's local header makes room for sizes beyond 32 bits. */
const ZIP64_FROM = 0xffffffff - 2 ** 26;

export interface CompressOptions {
  pool: WorkerPool;
  /** Called as each entry is added, with its name inside the archive and its size; throwing (a cancel) aborts. */
  onEntry(name: string, bytes: number): void;
}

export interface CompressResult {
  /** Paths of sockets, FIFOs and devices, which an archive cannot hold. */
  skipped: string[];
}

/** One path to archive and its name inside the archive. */
interface Source {
  name: string;
  path: string;
}

/**
 * Writes a new ZIP archive at `archivePath` (which must not exist) holding
 * the sources at its top level under their base names, folders with all
 * their content. Links are stored as links, never followed. Memory stays
 * bounded whatever the sizes; the writer switches to ZIP64 where needed. On
 * any failure or a cancel the partial archive is removed.
 */
export async function compressToArchive(
  sources: readonly string[],
  archivePath: string,
  options: CompressOptions,
): Promise<CompressResult> {
  const output = await open(fsPath(archivePath), EXCLUSIVE_WRITE, 0o666);
  const writer = new ZipWriter(output);
  try {
    const skipped: string[] = [];
    const entries = loadInOrder(walkSources(sources, archivePath), options.pool);
    for await (const { name, path, entry } of entries) {
      if (entry.kind === 'other') {
        skipped.push(path);
        continue;
      }
      const { mode, mtimeMs } = entry;
      if (entry.kind === 'directory') {
        options.onEntry(name, 0);
        await writer.addWhole(
          { name: `${name}/`, method: 0, mode, mtimeMs, isDirectory: true },
          new Uint8Array(),
          0,
          0,
        );
        continue;
      }
      options.onEntry(name, entry.size);
      const { packed } = entry;
      if (packed === undefined) {
        await addLarge(writer, { name, method: 8, mode, mtimeMs, isDirectory: false }, path, entry.size, options.pool);
      } else {
        const header = { name, method: packed.method, mode, mtimeMs, isDirectory: false };
        await writer.addWhole(header, packed.data, packed.crc, entry.size);
      }
    }
    await writer.finish();
    await output.close();
    return { skipped };
  } catch (error) {
    await output.close().catch(() => undefined);
    await rm(fsPath(archivePath), { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Every path beneath the sources, depth first, each folder before its content; the archive itself is left out. */
async function* walkSources(sources: readonly string[], archivePath: string): AsyncGenerator<Source> {
  for (const path of sources) {
    if (path === archivePath) continue;
    const name = basename(path);
    yield { name, path };
    if ((await lstat(fsPath(path))).isDirectory()) yield* walkFolder(path, name, archivePath);
  }
}

async function* walkFolder(dir: string, prefix: string, archivePath: string): AsyncGenerator<Source> {
  for (const child of await readEntries(dir)) {
    const path = join(dir, child.name);
    if (path === archivePath) continue;
    const name = `${prefix}/${child.name}`;
    yield { name, path };
    if (child.isDirectory()) yield* walkFolder(path, name, archivePath);
  }
}

/** Reads the walked items in batches on the worker threads, a few batches ahead, and yields them in order. */
async function* loadInOrder(sources: AsyncIterable<Source>, pool: WorkerPool) {
  const ahead: Promise<(Source & { entry: SourceEntry })[]>[] = [];
  const load = (batch: Source[]) => {
    const loading = pool
      .run('readArchiveSources', { paths: batch.map((source) => source.path) })
      .then((entries) => batch.map((source, i) => ({ ...source, entry: entries[i] ?? { kind: 'other' as const } })));
    // A batch still on its way when the walk stops must not fail unobserved.
    loading.catch(() => undefined);
    ahead.push(loading);
  };
  let batch: Source[] = [];
  for await (const source of sources) {
    batch.push(source);
    if (batch.length < BATCH_PATHS) continue;
    load(batch);
    batch = [];
    while (ahead.length >= pool.size) yield* await (ahead.shift() ?? []);
  }
  if (batch.length > 0) load(batch);
  while (ahead.length > 0) yield* await (ahead.shift() ?? []);
}

/**
 * Streams a large file into the archive: its pieces are read and deflated
 * on the threads, as many at once as the pool has threads, and written in
 * order; their checksums are joined into the file's.
 */
async function addLarge(writer: ZipWriter, header: EntryHeader, path: string, size: number, pool: WorkerPool) {
  const file = await openPlain(path);
  const deflating: Promise<DeflatedPiece>[] = [];
  try {
    const entry = await writer.startStreamed(header, size >= ZIP64_FROM);
    let crc = 0;
    let read = 0;
    let next = 0;
    let isAtEnd = false;
    let hasEnded = false;
    while (!isAtEnd || deflating.length > 0) {
      while (!isAtEnd && deflating.length < Math.min(pool.size, PIECES_IN_FLIGHT)) {
        const piece = pool.run('deflatePiece', { fd: file.fd, position: next });
        // A piece still on its way when another fails must not fail unobserved.
        piece.catch(() => undefined);
        deflating.push(piece);
        next += PIECE_BYTES;
        // One piece past the size first seen finds the end, or a file that grew.
        isAtEnd = next > size;
      }
      const piece = await (deflating.shift() ?? Promise.reject(new Error('No piece on its way')));
      if (piece.bytes === 0) {
        hasEnded = true;
        continue;
      }
      if (hasEnded) throw new Error(`${path} changed while it was being archived`);
      hasEnded = piece.bytes < PIECE_BYTES;
      await entry.write(piece.data);
      crc = crc32Combine(crc, piece.crc, piece.bytes);
      read += piece.bytes;
      if (isAtEnd && deflating.length === 0 && !hasEnded) isAtEnd = false;
    }
    await entry.write(FINAL_BLOCK);
    await entry.end(crc, read);
  } finally {
    // The threads read through this descriptor: it closes once none of them still does.
    await Promise.allSettled(deflating);
    await file.close();
  }
}

/** A large file, opened without following a link and refused when it is no longer a file. */
async function openPlain(path: string): Promise<FileHandle> {
  const file = await open(fsPath(path), PLAIN_READ);
  if (!(await file.stat()).isFile()) {
    await file.close();
    throw new Error(`${path} changed while it was being archived`);
  }
  return file;
}
