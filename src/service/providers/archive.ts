import { lstat, open } from 'node:fs/promises';
import { basename } from 'node:path';
import { Readable } from 'node:stream';
import { archiveExtensionOf, formatAddress, type ArchivePlace } from '../../shared/address.js';
import { extensionOf, type Item, type LinkTargetKind } from '../../shared/item.js';
import { fsError, messageOf } from '../errors.js';
import { fsPath } from '../fsops/pathText.js';
import { checkedPieces } from '../archive/extract.js';
import { assertReadable } from '../archive/zipEntry.js';
import { ArchiveRefused, indexTar, indexZip, type ArchiveIndex, type ArchiveNode } from './archiveIndex.js';
import { placeError, type ByteRange, type Provider } from './provider.js';
import { TarCursors } from './tarCursors.js';
import { tarStreamOf } from './tarStream.js';

/** Archives whose index is kept at once; the oldest used is let go first. */
const KEPT_INDEXES = 8;
/** Links inside an archive are followed this many times at most, which ends a loop of links. */
const MAX_LINK_HOPS = 16;

interface KeptIndex {
  /** The archive's size and modification time when it was read: a changed archive is read again. */
  version: string;
  index: Promise<ArchiveIndex>;
  /** Reads of ZIP entries under way, which need the archive open. */
  reads: number;
  isDropped: boolean;
}

/**
 * Archives as read-only folders: ZIP and the tar family. Each archive is read
 * once into an index of its entries, kept while its size and modification
 * time stay the same, so that entering its folders does not read it again.
 */
export class ArchiveProvider implements Provider<'archive'> {
  readonly scheme = 'archive';
  readonly writes = {};
  private readonly kept = new Map<string, KeptIndex>();
  private readonly cursors = new TarCursors();

  async list(place: ArchivePlace): Promise<Item[]> {
    const { index, node: at } = await this.nodeAt(place);
    // A link to a folder inside the archive lists as that folder, as a local one does.
    const node = followLinks(index, place, at);
    if (node.kind !== 'directory') throw placeError('ENOTDIR', place, 'not a directory');
    return [...(node.children?.values() ?? [])].map((child) =>
      itemOf(index, { ...place, entries: [...place.entries, child.name] }, child),
    );
  }

  async stat(place: ArchivePlace): Promise<Item> {
    const { index, node } = await this.nodeAt(place);
    return itemOf(index, place, node);
  }

  async read(place: ArchivePlace, range?: ByteRange): Promise<Readable> {
    const { kept, index } = await this.indexOf(place.archive);
    const node = followLinks(index, place, nodeIn(index, place.entries));
    if (node.kind === 'directory') throw placeError('EISDIR', place, 'illegal operation on a directory');
    const source = node.source;
    if (source === null) throw placeError('ENOENT', place, 'no such file or directory');
    const zip = index.zip;
    if (zip === null) return Readable.from(this.tarEntryBytes(place, kept.version, source, range));
    const entry = zip.directory.entryAt(source);
    if (entry.isEncrypted()) throw fsError('errArchiveEncrypted', { name: node.name });
    assertReadable(entry, node.name);
    kept.reads += 1;
    try {
      // A deflated entry is inflated in large pieces, which a large copy out needs to keep pace with the disk.
      const stream = entry.isCompressed()
        ? Readable.from(slice(checkedPieces(zip.file, entry, node.name), range))
        : await zip.file.openReadStreamPromise(entry, range !== undefined ? storedRange(range, node.size) : {});
      stream.once('close', () => this.endRead(place.archive, kept));
      return stream;
    } catch (error) {
      this.endRead(place.archive, kept);
      throw error;
    }
  }

  /** One tar entry's bytes, read through the archive from where the last read of it stopped, or from its start. */
  private tarEntryBytes(
    place: ArchivePlace,
    version: string,
    ordinal: number,
    range?: ByteRange,
  ): AsyncGenerator<Uint8Array> {
    const extension = archiveExtensionOf(place.archive);
    if (extension === null || extension === '.zip') throw placeError('ENOENT', place, 'not a tar archive');
    return this.cursors.entryBytes(
      `${place.archive}\0${version}`,
      ordinal,
      () => tarStreamOf(place.archive, extension),
      (entry) => slice(entry, range),
      {
        isWhole: range === undefined,
        onMissing: () => placeError('ENOENT', place, 'the archive ends before the entry'),
      },
    );
  }

  watchedPath(place: ArchivePlace): string {
    return place.archive;
  }

  /** Lets go of every kept index. */
  close(): void {
    this.cursors.close();
    for (const [archive, kept] of this.kept) this.drop(archive, kept);
  }

  private async nodeAt(place: ArchivePlace): Promise<{ index: ArchiveIndex; node: ArchiveNode }> {
    const { index } = await this.indexOf(place.archive);
    return { index, node: nodeIn(index, place.entries, place) };
  }

  private async indexOf(archive: string): Promise<{ kept: KeptIndex; index: ArchiveIndex }> {
    const stats = await lstat(fsPath(archive));
    if (!stats.isFile())
      throw placeError('ENOTDIR', { scheme: 'archive', archive, entries: [] }, 'not an archive file');
    const version = `${stats.size}:${stats.mtimeMs}`;
    let kept = this.kept.get(archive);
    if (kept?.version !== version) {
      if (kept !== undefined) this.drop(archive, kept);
      kept = { version, index: readIndex(archive, stats.size, stats.mtimeMs), reads: 0, isDropped: false };
      // A failed read is not kept: the next visit tries again.
      kept.index.catch(() => this.kept.get(archive) === kept && this.kept.delete(archive));
    } else {
      this.kept.delete(archive);
    }
    // Map order is insertion order: the first key is the least recently used.
    this.kept.set(archive, kept);
    const oldest = this.kept.keys().next().value;
    if (this.kept.size > KEPT_INDEXES && oldest !== undefined) this.drop(oldest, this.kept.get(oldest));
    return { kept, index: await kept.index };
  }

  private drop(archive: string, kept: KeptIndex | undefined): void {
    if (kept === undefined) return;
    if (this.kept.get(archive) === kept) this.kept.delete(archive);
    kept.isDropped = true;
    if (kept.reads === 0) closeIndex(kept);
  }

  private endRead(archive: string, kept: KeptIndex): void {
    kept.reads -= 1;
    if (kept.isDropped && kept.reads === 0 && this.kept.get(archive) !== kept) closeIndex(kept);
  }
}

function closeIndex(kept: KeptIndex): void {
  kept.index.then((index) => index.close()).catch(() => undefined);
}

/** Reads an archive's index, worded for the user when it cannot or must not be opened. */
async function readIndex(archive: string, archiveBytes: number, mtimeMs: number): Promise<ArchiveIndex> {
  const extension = archiveExtensionOf(archive);
  try {
    if (extension === '.zip' || extension === null) {
      const file = await open(fsPath(archive), 'r');
      try {
        return await indexZip(file, archiveBytes, mtimeMs);
      } catch (error) {
        await file.close();
        throw error;
      }
    }
    return await indexTar(() => tarStreamOf(archive, extension), archiveBytes, mtimeMs);
  } catch (error) {
    const reason = error instanceof ArchiveRefused ? error.message : messageOf(error);
    throw fsError('errArchiveRefused', { name: basename(archive), reason });
  }
}

function nodeIn(index: ArchiveIndex, entries: readonly string[], place?: ArchivePlace): ArchiveNode {
  let node: ArchiveNode | undefined = index.root;
  for (const name of entries) node = node?.children?.get(name);
  if (node === undefined) {
    throw placeError('ENOENT', place ?? { scheme: 'archive', archive: '', entries }, 'no such file or directory');
  }
  return node;
}

/** Where a link inside the archive leads, as names from the archive's top; null when it climbs out. */
function linkedEntries(linkAt: readonly string[], target: string): string[] | null {
  const entries = linkAt.slice(0, -1);
  for (const name of target.split('/')) {
    if (name === '' || name === '.') continue;
    if (name !== '..') entries.push(name);
    else if (entries.pop() === undefined) return null;
  }
  return entries;
}

function followLinks(index: ArchiveIndex, place: ArchivePlace, start: ArchiveNode): ArchiveNode {
  let node = start;
  let at = place.entries;
  for (let hop = 0; node.kind === 'symlink'; hop += 1) {
    const next = hop < MAX_LINK_HOPS ? linkedEntries(at, node.linkTarget ?? '') : null;
    if (next === null) throw placeError('ENOENT', place, 'the link leads nowhere');
    node = nodeIn(index, next, place);
    at = next;
  }
  return node;
}

function linkTargetKind(index: ArchiveIndex, place: ArchivePlace, node: ArchiveNode): LinkTargetKind {
  try {
    return followLinks(index, place, node).kind === 'directory' ? 'directory' : 'file';
  } catch {
    return 'missing';
  }
}

function itemOf(index: ArchiveIndex, place: ArchivePlace, node: ArchiveNode): Item {
  const name = node.name === '' ? basename(place.archive) : node.name;
  const isDirectory = node.kind === 'directory';
  const item: Item = {
    name,
    path: formatAddress(place),
    kind: node.kind,
    size: node.size,
    mtimeMs: node.mtimeMs,
    birthtimeMs: node.mtimeMs,
    ext: isDirectory ? '' : extensionOf(name),
    isHidden: name.startsWith('.'),
  };
  if (node.kind === 'symlink') {
    item.linkTarget = node.linkTarget ?? '';
    item.linkTargetKind = linkTargetKind(index, place, node);
  }
  return item;
}

/** yauzl's range of a stored entry, `end` exclusive and within the entry. */
function storedRange({ start, end }: ByteRange, size: number): { start: number; end: number } {
  const last = Math.min(end, size);
  return { start: Math.min(start, last), end: last };
}

/** The bytes of a stream that fall in `range` (all of them without one), reading no further than its end. */
async function* slice(stream: AsyncIterable<unknown>, range?: ByteRange): AsyncGenerator<Uint8Array> {
  const { start, end } = range ?? { start: 0, end: Infinity };
  let position = 0;
  for await (const chunk of stream) {
    if (!(chunk instanceof Uint8Array)) throw new Error('An archive stream gave something other than bytes');
    const from = Math.max(0, start - position);
    const to = Math.min(chunk.length, end - position);
    position += chunk.length;
    if (to > from) yield chunk.subarray(from, to);
    if (position >= end) return;
  }
}
