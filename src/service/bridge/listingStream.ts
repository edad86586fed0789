import type { Item } from '../../shared/item.js';
import { decodeListingChunk } from '../../shared/listingWire.js';

/**
 * A listing on its way in the wire form of src/shared/listingWire.ts: the
 * chunks in order, each encoded as soon as its worker is done, so that the
 * first goes onto the wire while the rest are still being read.
 */
export class ListingStream {
  /** Settles once every chunk is encoded; rejects with the first failure. */
  readonly finished: Promise<void>;

  constructor(readonly chunks: readonly Promise<Uint8Array>[]) {
    // A chunk after a failed one is never awaited by the sender; its failure is no crash.
    for (const chunk of chunks) chunk.catch(() => undefined);
    this.finished = Promise.all(chunks).then(() => undefined);
  }

  /** The Items themselves, for callers inside the service and for tests. */
  async items(): Promise<Item[]> {
    return (await Promise.all(this.chunks)).flatMap(decodeListingChunk);
  }
}
