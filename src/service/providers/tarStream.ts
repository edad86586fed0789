import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import { PassThrough, Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { createGunzip } from 'node:zlib';
import { extract, type Extract } from 'tar-stream';
import unbzip2 from 'unbzip2-stream';
import type { XzReadableStream } from 'xz-decompress';
import type { ArchiveExtension } from '../../shared/address.js';
import { fsPath } from '../fsops/pathText.js';

/** Bytes of each read and inflated piece: Node's defaults of 64 and 16 KiB made the calls cost more than the inflating. */
const PIECE_BYTES = 1024 * 1024;

/** The xz decoder is a bundle without named exports for ES modules; loaded the first time an xz archive is read. */
function xzReadableStream(): typeof XzReadableStream {
  const required = createRequire(import.meta.url)('xz-decompress') as { XzReadableStream: typeof XzReadableStream };
  return required.XzReadableStream;
}

/** The tar stream inside an archive file of this extension, decompressed as it is read. */
export function tarStreamOf(path: string, extension: Exclude<ArchiveExtension, '.zip'>): Readable {
  const file = createReadStream(fsPath(path), { highWaterMark: PIECE_BYTES });
  switch (extension) {
    case '.tar':
      return file;
    case '.tar.gz':
    case '.tgz':
      return file.pipe(forwardErrors(file, createGunzip({ chunkSize: PIECE_BYTES })));
    case '.tar.bz2':
    case '.tbz2': {
      // The decoder is an old-style stream that may close before its end is read; a pass-through keeps the end.
      const decoder = file.pipe(forwardErrors(file, unbzip2()));
      return decoder.pipe(forwardErrors(decoder, new PassThrough()));
    }
    case '.tar.xz':
    case '.txz':
      return Readable.fromWeb(
        new (xzReadableStream())(Readable.toWeb(file) as ReadableStream<Uint8Array>) as WebReadableStream<Uint8Array>,
      );
  }
}

/** A failure to read the file ends the stage after it too, which `pipe` alone would leave waiting. */
function forwardErrors<T extends NodeJS.ReadWriteStream>(from: Readable, to: T): T {
  from.once('error', (error) => to.emit('error', error));
  return to;
}

/**
 * The entries of a tar stream in order. Names are read as Latin-1, one
 * character per byte, so that the caller can turn them back into bytes.
 * Leaving the loop early stops reading.
 */
export function tarEntries(source: Readable): Extract {
  // The library's option type leaves out the name encoding that it reads.
  const options: NonNullable<Parameters<typeof extract>[0]> & { filenameEncoding: BufferEncoding } = {
    filenameEncoding: 'latin1',
  };
  const entries = extract(options);
  source.once('error', (error) => entries.destroy(error));
  entries.once('close', () => source.destroy());
  source.pipe(entries);
  return entries;
}
