import { lstat, open, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ZipFile, type ReadStreamOptions } from 'yazl';
import type { WorkerPool } from '../workers/pool.js';
import { EXCLUSIVE_WRITE } from './entryWriter.js';
import { PLAIN_READ, type SourceEntry } from './sourceReader.js';
import { fsPath, readEntries } from '../fsops/pathText.js';

/** Deflate level of every entry. */
export const COMPRESSION_LEVEL = 6;
const BATCH_PATHS = 64;
const STREAM_CHUNK_BYTES = 1024 * 1024;
/**
 * The writer takes whole files without pushing back, and each one it holds
 * costs a deflater of a few hundred KiB besides its bytes. So the entries go
 * in stretches, each ended by one entry that goes in as a stream: the writer
 * has finished every entry before it once it asks for that stream's data,
 * and the walk stays at most a few stretches ahead of it.
 */
const STRETCH_ENTRIES = 32;
const STRETCH_BYTES = 4 * 1024 * 1024;
const STRETCHES_AHEAD = 6;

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
    writer.end();
    await writer.finished();
    return { skipped };
  } catch (error) {
    writer.abort();
    await written.catch(() => undefined);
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

/** yazl's state of an entry whose data is completely written. */
const YAZL_FILE_DATA_DONE = 3;

/** The part of yazl's writer that its finished-entries workaround touches. */
interface YazlEntries {
  entries: { state: number }[];
}

/** Adds entries to the writer, keeping the bytes it holds in memory bounded. */
class ArchiveWriter {
  private stretch = { entries: 0, bytes: 0 };
  /**
   * yazl looks for its next entry by scanning every entry added so far, so an
   * archive of n entries costs n² steps (65,000 entries: half a minute). The
   * entries it has finished are set aside while it works, and put back in
   * order before it writes the central directory.
   */
  private readonly finishedEntries: { state: number }[] = [];
  /** Each stretch's closing entry, resolved once the writer reached it. */
  private readonly stretchEnds: Promise<void>[] = [];
  /** Data streams the writer is reading from. */
  private readonly reading = new Set<Readable>();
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

  /** Tells the writer that no entry follows; it then writes the central directory. */
  end(): void {
    const yazl = this.zip as unknown as YazlEntries;
    yazl.entries = this.finishedEntries.concat(yazl.entries);
    this.finishedEntries.length = 0;
    this.zip.end();
  }

  private setAsideFinished(): void {
    const yazl = this.zip as unknown as YazlEntries;
    let done = 0;
    while (done < yazl.entries.length && (yazl.entries[done]?.state ?? 0) >= YAZL_FILE_DATA_DONE) done += 1;
    for (const entry of yazl.entries.splice(0, done)) this.finishedEntries.push(entry);
  }

  /** Stops writing: the output and any file still being read are closed. */
  abort(): void {
    if (this.zip.outputStream instanceof Readable) this.zip.outputStream.destroy();
    for (const stream of this.reading) stream.destroy();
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
    const options = { mtime, mode, compressionLevel: COMPRESSION_LEVEL };
    if (entry.kind === 'symlink') {
      onEntry(name, entry.target.byteLength);
      return this.addWhole(asBuffer(entry.target), name, options);
    }
    onEntry(name, entry.size);
    if (entry.data === undefined) return this.endStretch(name, options, () => openPlain(path));
    const data = asBuffer(entry.data);
    // An empty file is stored, as other writers do: there is nothing to deflate, and a deflater costs time to set up.
    if (data.length === 0) return this.zip.addBuffer(data, name, { mtime, mode, compress: false });
    return this.addWhole(data, name, options);
  }

  private async addWhole(data: Buffer, name: string, options: Partial<ReadStreamOptions>): Promise<void> {
    if (this.stretch.entries < STRETCH_ENTRIES && this.stretch.bytes + data.length <= STRETCH_BYTES) {
      this.stretch.entries += 1;
      this.stretch.bytes += data.length;
      this.zip.addBuffer(data, name, options);
      return;
    }
    await this.endStretch(name, options, async () => Readable.from([data]));
  }

  private async endStretch(name: string, options: Partial<ReadStreamOptions>, openData: () => Promise<Readable>) {
    this.stretchEnds.push(this.addStream(name, options, openData));
    this.stretch = { entries: 0, bytes: 0 };
    while (this.stretchEnds.length > STRETCHES_AHEAD) await Promise.race([this.stretchEnds.shift(), this.failed]);
    this.setAsideFinished();
  }

  /** Adds an entry whose data comes from a stream; resolves once the writer has reached it. */
  private addStream(name: string, options: Partial<ReadStreamOptions>, openData: () => Promise<Readable>) {
    return new Promise<void>((reached) => {
      this.zip.addReadStreamLazy(name, options, (callback) => {
        reached();
        openData().then(
          (stream) => {
            this.reading.add(stream);
            stream.once('close', () => this.reading.delete(stream));
            callback(null, stream);
          },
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
  const file = await open(fsPath(path), PLAIN_READ);
  if (!(await file.stat()).isFile()) {
    await file.close();
    throw new Error(`${path} changed while it was being archived`);
  }
  // Large reads: the deflater handles fewer, larger chunks, which makes it markedly faster.
  return file.createReadStream({ highWaterMark: STREAM_CHUNK_BYTES });
}
