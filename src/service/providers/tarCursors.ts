import type { Readable } from 'node:stream';
import type { Extract } from 'tar-stream';
import { tarEntries } from './tarStream.js';

/** Tar streams kept open where a read stopped; the oldest goes first. */
const KEPT_CURSORS = 4;

/** One entry of a tar stream, its bytes to be read or skipped. */
type TarEntry = Extract extends AsyncIterable<infer Entry> ? Entry : never;

/** A tar stream read up to and including the entry at `at`. */
interface TarCursor {
  entries: AsyncIterator<TarEntry>;
  extract: Extract;
  at: number;
}

/**
 * Where the reads of each tar archive stopped. A tar has no index of its
 * own, so an entry is found by reading through everything before it; a copy
 * out of a folder reads its entries in the archive's order, and each read
 * goes on from where the last one ended instead of from the start.
 */
export class TarCursors {
  private readonly kept = new Map<string, TarCursor>();

  /**
   * The bytes of the entry at `ordinal` of the archive whose version is
   * `key`; `open` starts its tar stream afresh when no kept one is before it.
   * `read` takes the entry's bytes, all of them when `isWhole`; `onMissing`
   * words an archive that ends first.
   */
  async *entryBytes(
    key: string,
    ordinal: number,
    open: () => Readable,
    read: (entry: TarEntry) => AsyncGenerator<Uint8Array>,
    { isWhole, onMissing }: { isWhole: boolean; onMissing: () => Error },
  ): AsyncGenerator<Uint8Array> {
    const cursor = this.take(key, ordinal) ?? start(open());
    let isReusable = false;
    try {
      let entry: TarEntry | undefined;
      while (cursor.at < ordinal) {
        const next = await cursor.entries.next();
        if (next.done === true) throw onMissing();
        cursor.at += 1;
        if (cursor.at < ordinal) next.value.resume();
        else entry = next.value;
      }
      if (entry === undefined) throw onMissing();
      yield* read(entry);
      // Only an entry read to its end leaves the stream at the next one; a reader that stopped early never gets here.
      isReusable = isWhole;
    } finally {
      if (isReusable) this.keep(key, cursor);
      else cursor.extract.destroy();
    }
  }

  /** Lets go of every kept stream. */
  close(): void {
    for (const cursor of this.kept.values()) cursor.extract.destroy();
    this.kept.clear();
  }

  private take(key: string, ordinal: number): TarCursor | undefined {
    const cursor = this.kept.get(key);
    if (cursor === undefined) return undefined;
    this.kept.delete(key);
    if (cursor.at < ordinal) return cursor;
    cursor.extract.destroy();
    return undefined;
  }

  private keep(key: string, cursor: TarCursor): void {
    this.kept.get(key)?.extract.destroy();
    this.kept.set(key, cursor);
    const oldest = this.kept.keys().next().value;
    if (this.kept.size > KEPT_CURSORS && oldest !== undefined) {
      this.kept.get(oldest)?.extract.destroy();
      this.kept.delete(oldest);
    }
  }
}

function start(source: Readable): TarCursor {
  const extract = tarEntries(source);
  return { entries: extract[Symbol.asyncIterator](), extract, at: -1 };
}
