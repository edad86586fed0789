import type { FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { RandomAccessReader } from 'yauzl';

const BLOCK_BYTES = 256 * 1024;
const CACHED_BLOCKS = 16;

/**
 * Serves yauzl's many small reads (one central directory record and one local
 * header per entry) from a few cached blocks of the archive, so that listing
 * ten thousand entries costs a few dozen reads instead of tens of thousands.
 * The caller owns the file handle and closes it.
 */
export class BlockReader extends RandomAccessReader {
  private readonly blocks = new Map<number, Promise<Buffer>>();

  constructor(private readonly file: FileHandle) {
    super();
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: (error: Error | null) => void,
  ): void {
    this.readInto(buffer, offset, length, position).then(() => callback(null), callback);
  }

  /** Entry data streams straight from the file: it is read once, in order. */
  override _readStreamForRange(start: number, end: number): Readable {
    return rangeStream(this.file, start, end);
  }

  override close(callback: (error: Error | null) => void): void {
    this.blocks.clear();
    setImmediate(() => callback(null));
  }

  private async readInto(buffer: Buffer, offset: number, length: number, position: number): Promise<void> {
    for (let done = 0; done < length;) {
      const at = position + done;
      const block = await this.block(Math.floor(at / BLOCK_BYTES));
      const from = at % BLOCK_BYTES;
      const count = Math.min(length - done, block.length - from);
      if (count <= 0) throw new Error('The archive ends unexpectedly');
      block.copy(buffer, offset + done, from, from + count);
      done += count;
    }
  }

  private block(index: number): Promise<Buffer> {
    let block = this.blocks.get(index);
    if (block === undefined) {
      block = this.load(index);
      this.blocks.set(index, block);
      // Map order is insertion order: the first key is the oldest block.
      if (this.blocks.size > CACHED_BLOCKS) this.blocks.delete(this.blocks.keys().next().value ?? index);
    }
    return block;
  }

  private async load(index: number): Promise<Buffer> {
    const buffer = Buffer.allocUnsafe(BLOCK_BYTES);
    const { bytesRead } = await this.file.read(buffer, 0, BLOCK_BYTES, index * BLOCK_BYTES);
    return buffer.subarray(0, bytesRead);
  }
}

/**
 * Bytes `start` to `end` (exclusive) of a file. Unlike a file read stream,
 * destroying it (as yauzl does with a stream it gives up on) leaves the
 * shared file open.
 */
function rangeStream(file: FileHandle, start: number, end: number): Readable {
  let position = start;
  return new Readable({
    // Large reads: a large entry is inflated in pieces of a megabyte.
    highWaterMark: 1024 * 1024,
    read(size) {
      const length = Math.min(size, end - position);
      if (length <= 0) {
        this.push(null);
        return;
      }
      file.read(Buffer.allocUnsafe(length), 0, length, position).then(
        ({ bytesRead, buffer }) => {
          if (bytesRead === 0) return this.destroy(new Error('The archive ends unexpectedly'));
          position += bytesRead;
          this.push(buffer.subarray(0, bytesRead));
        },
        (error: Error) => this.destroy(error),
      );
    },
  });
}
