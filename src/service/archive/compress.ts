import { lstat, open, readdir, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ZipFile, type ReadStreamOptions } from 'yazl';
import type { WorkerPool } from '../workers/pool.js';
import { EXCLUSIVE_WRITE } from './entryWriter.js';
import { PLAIN_READ, type SourceEntry } from './sourceReader.js';

/** Deflate level of every entry. */
export const COMPRESSION_LEVEL = 6;
const BATCH_PATHS = 64;
const STREAM_CHUNK_BYTES = 1024 * 1024;
/**
 * Most bytes of whole files handed to the writer ahead of its output. The
 * writer does not push back on them, so every so often one entry goes in as
 * a stream, and the walk waits until the writer has reached it.
 */
const WRITER_AHEAD_BYTES = 16 * 1024 * 1024;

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
  const output = await open(archivePath, EXCLUSIVE_WRITE, 0o666);
  const zip = new ZipFile();
  const written = pipeline(zip.outputStream, output.createWriteStream());
  const writer = new ArchiveWriter(zip, written);
  try {
    const skipped: string[] = [];
    const entries = loadInOrder(walkSources(sources, archivePath), options.pool);
    for await (const { name, path, entry } of entries) {
      if (entry.kind === 'other') skipped.push(path);
      else await writer.add(name, path, entry, options.onEntry);
    }
    zip.end();
    await writer.finished();
    return { skipped };
  } catch (error) {
    if (zip.outputStream instanceof Readable) zip.outputStream.destroy();
    await written.catch(() => undefined);
    await rm(archivePath, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Every path beneath the sources, depth first, each folder before its content; the archive itself is left out. */
async function* walkSources(sources: readonly string[], archivePath: string): AsyncGenerator<Source> {
  for (const path of sources) {
    if (path === archivePath) continue;
    const name = basename(path);
    yield { name, path };
    if ((await lstat(path)).isDirectory()) yield* walkFolder(path, name, archivePath);
  }
}

async function* walkFolder(dir: string, prefix: string, archivePath: string): AsyncGenerator<Source> {
  for (const child of await readdir(dir, { withFileTypes: true })) {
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

/** Adds entries to the writer, keeping the bytes it holds in memory bounded. */
class ArchiveWriter {
  private bytesAhead = 0;
  private failure: unknown;
  /** Rejects with the first failure of the writer or of the output; never resolves. */
  private readonly failed: Promise<never>;

  constructor(
    private readonly zip: ZipFile,
    private readonly written: Promise<void>,
  ) {
    this.failed = new Promise<never>((_, reject) => {
      const fail = (error: unknown) => {
        this.failure ??= error;
        reject(error);
      };
      zip.on('error', fail);
      written.catch(fail);
    });
    this.failed.catch(() => undefined);
  }

  /** Resolves once the archive is written and closed. */
  finished(): Promise<void> {
    return Promise.race([this.written, this.failed]);
  }

  async add(
    name: string,
    path: string,
    entry: Exclude<SourceEntry, { kind: 'other' }>,
    onEntry: CompressOptions['onEntry'],
  ) {
    if (this.failure !== undefined) throw this.failure;
    const mtime = new Date(entry.mtimeMs);
    const { mode } = entry;
    if (entry.kind === 'directory') {
      onEntry(name, 0);
      this.zip.addEmptyDirectory(name, { mtime, mode });
      return;
    }
    if (entry.kind === 'symlink') {
      onEntry(name, entry.target.byteLength);
      this.zip.addBuffer(asBuffer(entry.target), name, { mtime, mode, compressionLevel: COMPRESSION_LEVEL });
      return;
    }
    onEntry(name, entry.size);
    const options = { mtime, mode, compressionLevel: COMPRESSION_LEVEL };
    if (entry.data === undefined) {
      this.bytesAhead = 0;
      void this.addStream(name, options, () => openPlain(path));
      return;
    }
    const data = asBuffer(entry.data);
    // An empty file is stored, as other writers do: there is nothing to deflate, and a deflater costs time to set up.
    if (data.length === 0) return this.zip.addBuffer(data, name, { mtime, mode, compress: false });
    if (this.bytesAhead + data.length <= WRITER_AHEAD_BYTES) {
      this.bytesAhead += data.length;
      this.zip.addBuffer(data, name, options);
      return;
    }
    this.bytesAhead = 0;
    await Promise.race([this.addStream(name, options, async () => Readable.from([data])), this.failed]);
  }

  /** Adds an entry whose data comes from a stream; resolves once the writer has reached it. */
  private addStream(name: string, options: Partial<ReadStreamOptions>, openData: () => Promise<Readable>) {
    return new Promise<void>((reached) => {
      this.zip.addReadStreamLazy(name, options, (callback) => {
        reached();
        openData().then(
          (stream) => callback(null, stream),
          (error: unknown) => callback(error, Readable.from([])),
        );
      });
    });
  }
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A large file's content, opened without following a link and refused when it is no longer a file. */
async function openPlain(path: string): Promise<Readable> {
  const file = await open(path, PLAIN_READ);
  if (!(await file.stat()).isFile()) {
    await file.close();
    throw new Error(`${path} changed while it was being archived`);
  }
  // Large reads: the deflater handles fewer, larger chunks, which makes it markedly faster.
  return file.createReadStream({ highWaterMark: STREAM_CHUNK_BYTES });
}
