import type { Readable } from 'node:stream';
import { formatAddress, type Place, type PlaceOf, type Scheme } from '../../shared/address.js';
import type { Item } from '../../shared/item.js';
import { fsError } from '../errors.js';

/** Bytes `start` up to but not including `end`; an `end` past the file stops at its end. */
export interface ByteRange {
  start: number;
  end: number;
}

/** The writes a provider may offer; a provider without one refuses it before anything starts. */
export interface ProviderWrites<S extends Scheme> {
  /** Makes one folder; its parent must exist. Fails when the name is taken. */
  makeFolder(place: PlaceOf<S>): Promise<void>;
  /** Writes a new file from a stream, failing when the name is taken; nothing is left of a write that fails. */
  writeFile(place: PlaceOf<S>, data: Readable, signal?: AbortSignal): Promise<void>;
  /** Gives an item a new name in its own folder. */
  rename(place: PlaceOf<S>, newName: string): Promise<void>;
  /** Removes an item, a folder with everything in it. */
  remove(place: PlaceOf<S>): Promise<void>;
}

export type WriteCapability = keyof ProviderWrites<Scheme>;

/**
 * The places of one scheme: what a pane lists and what the executor reads
 * and writes. Every `Item` a provider answers carries its own address as
 * `path`. A missing place fails as the platform's ENOENT does (`errSystem`).
 */
export interface Provider<S extends Scheme> {
  readonly scheme: S;
  /** The items of a folder, in no particular order. */
  list(place: PlaceOf<S>, signal?: AbortSignal): Promise<Item[]>;
  /** The item at a place, links not followed. */
  stat(place: PlaceOf<S>): Promise<Item>;
  /** A file's bytes, the whole file or a range of it. */
  read(place: PlaceOf<S>, range?: ByteRange): Promise<Readable>;
  /** The local file whose changes are the place's changes, for folder watches; null when none can tell. */
  watchedPath(place: PlaceOf<S>): string | null;
  /** What the provider can write; a read-only provider has none. */
  readonly writes: Partial<ProviderWrites<S>>;
}

/** Whether a provider offers a write. */
export function can<S extends Scheme>(provider: Provider<S>, capability: WriteCapability): boolean {
  return provider.writes[capability] !== undefined;
}

/**
 * A provider's write, or the coded refusal `errReadOnlyPlace` when it has
 * none: the check runs before an operation changes anything.
 */
export function requireWrite<S extends Scheme, C extends WriteCapability>(
  provider: Provider<S>,
  capability: C,
  name: string,
): NonNullable<ProviderWrites<S>[C]> {
  const write = provider.writes[capability];
  if (write === undefined) throw fsError('errReadOnlyPlace', { name });
  return write;
}

/**
 * A failure at a place, shaped as the platform's own (`code`, `path`), so
 * that it reaches the user as `errSystem` naming the item, as a local one does.
 */
export function placeError(code: string, place: Place, text: string): Error {
  const path = formatAddress(place);
  return Object.assign(new Error(`${code}: ${text}, '${path}'`), { code, path });
}
