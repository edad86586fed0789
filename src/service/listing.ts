import { lstatSync, readlinkSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { extensionOf, type Item, type LinkTargetKind } from '../shared/item.js';
import { ListingStream } from './bridge/listingStream.js';
import { fsPath, readNames, textOfBytes } from './fsops/pathText.js';
import { encodeListingChunk } from './listingChunk.js';
import type { WorkerPool } from './workers/pool.js';

/**
 * Builds the Item for one entry without following links, or null when the
 * entry cannot be examined (it vanished, no permission). Synchronous on
 * purpose: it runs inside the worker threads, many entries per call.
 */
export function statToItem(dir: string, name: string): Item | null {
  const path = join(dir, name);
  let stats: Stats;
  try {
    stats = lstatSync(fsPath(path));
  } catch {
    return null;
  }
  const isDirectory = stats.isDirectory();
  const item: Item = {
    name,
    path,
    kind: isDirectory ? 'directory' : 'file',
    size: isDirectory ? 0 : stats.size,
    mtimeMs: stats.mtimeMs,
    birthtimeMs: stats.birthtimeMs,
    ext: isDirectory ? '' : extensionOf(name),
    isHidden: name.startsWith('.'),
  };
  if (stats.isSymbolicLink()) {
    item.kind = 'symlink';
    const target = readLinkText(path);
    if (target !== undefined) item.linkTarget = target;
    item.linkTargetKind = linkTargetKindOf(path);
  }
  return item;
}

function readLinkText(path: string): string | undefined {
  try {
    return textOfBytes(readlinkSync(fsPath(path), { encoding: 'buffer' }));
  } catch {
    return undefined;
  }
}

function linkTargetKindOf(path: string): LinkTargetKind {
  try {
    return statSync(fsPath(path)).isDirectory() ? 'directory' : 'file';
  } catch {
    return 'missing';
  }
}

/** Builds the Items of a batch of names in one folder, leaving out entries that cannot be examined. */
export function statItems(dir: string, names: readonly string[]): Item[] {
  const items: Item[] = [];
  for (const name of names) {
    const item = statToItem(dir, name);
    if (item !== null) items.push(item);
  }
  return items;
}

/** The Items of a batch of names as one chunk of the listing wire form. */
export function statListingChunk(dir: string, names: readonly string[]): Uint8Array {
  return encodeListingChunk(statItems(dir, names));
}

/** Entries per chunk at most: small enough that the first is on screen soon, large enough to keep the threads busy. */
const MAX_CHUNK_ENTRIES = 4096;

/**
 * Lists a folder as Items in the order the file system yields the names.
 * The status calls and their encoding run spread over the worker pool in
 * order-preserving chunks, each encoded straight into bytes on its thread.
 */
export async function listDir(pool: WorkerPool, dir: string): Promise<ListingStream> {
  const names = await readNames(dir);
  const chunkSize = Math.min(MAX_CHUNK_ENTRIES, Math.max(256, Math.ceil(names.length / pool.size)));
  const chunks: Promise<Uint8Array>[] = [];
  for (let start = 0; start < names.length; start += chunkSize) {
    chunks.push(pool.run('statListingChunk', { dir, names: names.slice(start, start + chunkSize) }));
  }
  return new ListingStream(chunks);
}

/** A listing of Items another provider has in hand, in the same chunks as a folder's, so the page paints the first early. */
export function listingOfItems(items: readonly Item[]): ListingStream {
  const chunks: Promise<Uint8Array>[] = [];
  for (let start = 0; start < items.length; start += MAX_CHUNK_ENTRIES) {
    chunks.push(Promise.resolve(encodeListingChunk(items.slice(start, start + MAX_CHUNK_ENTRIES))));
  }
  return new ListingStream(chunks);
}
