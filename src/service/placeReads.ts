import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { placeOf, type Place } from '../shared/address.js';
import type { Item } from '../shared/item.js';
import type { FolderTotals, ItemFacts, StatFacts } from '../shared/itemFacts.js';
import type { ChecksumResult } from '../shared/scans.js';
import type { ProviderRegistry } from './providers/registry.js';
import { walkPlace } from './providers/walk.js';
import { MAX_RANGE_BYTES, MAX_READ_BYTES } from './readFile.js';
import { checksumFiles } from './scans/checksum.js';
import type { WorkerPool } from './workers/pool.js';

/*
 * The read-only work of the bridge on places off the local disk, which the
 * local fast paths (worker threads, positioned reads) do not reach.
 */

/** Up to `maxBytes` (and never more than a local read holds) of a file at a place. */
export async function readPlace(providers: ProviderRegistry, place: Place, maxBytes?: number): Promise<Buffer> {
  const cap = Math.min(maxBytes ?? MAX_READ_BYTES, MAX_READ_BYTES);
  return collect(await providers.read(place, { start: 0, end: cap }), cap);
}

/** Up to `length` bytes from `offset`, cut to the most one range read returns. */
export async function readPlaceRange(
  providers: ProviderRegistry,
  place: Place,
  offset: number,
  length: number,
): Promise<Buffer> {
  const end = offset + Math.min(length, MAX_RANGE_BYTES);
  return collect(await providers.read(place, { start: offset, end }), end - offset);
}

async function collect(stream: Readable, cap: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let bytes = 0;
  for await (const chunk of stream) {
    const part = Buffer.from(chunk as Uint8Array);
    chunks.push(part);
    bytes += part.length;
    if (bytes >= cap) break;
  }
  stream.destroy();
  return Buffer.concat(chunks).subarray(0, cap);
}

/** What lies inside a folder at a place; its items take no blocks of the local disk. */
export async function placeTotals(
  providers: ProviderRegistry,
  place: Place,
  signal?: AbortSignal,
): Promise<FolderTotals> {
  const totals = { bytes: 0, diskBytes: 0, files: 0, folders: -1 };
  await walkPlace(
    providers,
    place,
    (item) => {
      if (item.kind === 'directory') totals.folders += 1;
      else {
        totals.files += 1;
        totals.bytes += item.size;
      }
    },
    signal,
  );
  return { ...totals, folders: Math.max(0, totals.folders) };
}

/** Bytes under a place; 0 when it cannot be read, as for a local one. */
export async function placeSize(providers: ProviderRegistry, place: Place): Promise<number> {
  return (await placeTotals(providers, place).catch(() => null))?.bytes ?? 0;
}

const NO_ACCOUNT = { id: 0, name: null };

/**
 * The facts of an item at a place: what its provider knows, and nothing of
 * the local disk. Nobody may change its owners.
 */
export async function placeFacts(providers: ProviderRegistry, place: Place): Promise<ItemFacts> {
  const item = await providers.stat(place);
  return { ...statFactsOf(item), path: item.path, name: item.name, ownerChoices: null, groupChoices: null };
}

function statFactsOf(item: Item): StatFacts {
  return {
    kind: item.kind,
    size: item.size,
    diskBytes: 0,
    mode: item.kind === 'directory' ? 0o755 : 0o644,
    owner: NO_ACCOUNT,
    group: NO_ACCOUNT,
    birthtimeMs: item.birthtimeMs,
    mtimeMs: item.mtimeMs,
    atimeMs: item.mtimeMs,
    ctimeMs: item.mtimeMs,
    dev: '0',
    ino: '0',
    nlink: 1,
  };
}

/** MD5, SHA-1 and SHA-256 of a file at a place, from one read; null for anything but a file. */
export async function digestPlace(providers: ProviderRegistry, place: Place): Promise<ChecksumResult | null> {
  const item = await providers.stat(place).catch(() => null);
  if (item?.kind !== 'file') return null;
  const hashes = [createHash('md5'), createHash('sha1'), createHash('sha256')] as const;
  let size = 0;
  for await (const chunk of await providers.read(place)) {
    const part = chunk as Uint8Array;
    size += part.length;
    for (const hash of hashes) hash.update(part);
  }
  const [md5, sha1, sha256] = hashes.map((hash) => hash.digest('hex'));
  return { path: item.path, size, md5: md5 ?? '', sha1: sha1 ?? '', sha256: sha256 ?? '' };
}

/** The digests of files at any place, in request order: local files on the threads, the others as they stream. */
export async function checksumPlaces(
  pool: WorkerPool,
  providers: ProviderRegistry,
  paths: readonly string[],
): Promise<ChecksumResult[]> {
  const results: ChecksumResult[] = [];
  for (const path of paths) {
    const place = placeOf(path);
    const found = place.scheme === 'file' ? await checksumFiles(pool, [path]) : [await digestPlace(providers, place)];
    for (const result of found) if (result !== null) results.push(result);
  }
  return results;
}
