import type { FileHandle } from 'node:fs/promises';
import { fromRandomAccessReaderPromise, type Entry, type ZipFile } from 'yauzl';
import { messageOf } from '../errors.js';
import { BlockReader } from './blockReader.js';
import { decodeEntryName, entrySegments, UNIX_HOSTS } from './entryNames.js';

/** What an archive entry becomes on disk. */
export type EntryKind = 'directory' | 'symlink' | 'file';

const FILE_TYPE_MASK = 0o170000;
const SYMLINK_TYPE = 0o120000;
const DIRECTORY_TYPE = 0o040000;
/** The compression method of an entry kept as it is. */
export const STORED = 0;
const DEFLATED = 8;

/**
 * Opens an archive for one pass over its entries, one at a time. Names stay
 * bytes (yauzl would refuse the whole archive for one unsafe name, where we
 * skip that entry alone); each entry's data must have exactly its declared size.
 */
export async function openEntries(file: FileHandle, archiveBytes: number): Promise<ZipFile> {
  try {
    return await fromRandomAccessReaderPromise(new BlockReader(file), archiveBytes, {
      autoClose: false,
      lazyEntries: true,
      decodeStrings: false,
      validateEntrySizes: true,
    });
  } catch (error) {
    throw new Error(`Cannot read the archive: ${messageOf(error)}`, { cause: error });
  }
}

/** Every entry of an open archive in order, with read failures worded for the user. */
export async function* eachEntry(zip: ZipFile): AsyncGenerator<Entry> {
  const entries = zip.eachEntry();
  for (;;) {
    let next: IteratorResult<Entry>;
    try {
      next = await entries.next();
    } catch (error) {
      throw new Error(`Cannot read the archive: ${messageOf(error)}`, { cause: error });
    }
    if (next.done === true) return;
    yield next.value;
  }
}

/** The entry's name, read the way the archive's writer meant it (yauzl takes every unflagged name for CP437). */
export function entryName(entry: Entry): string {
  return decodeEntryName(entry.fileNameRaw, entry.generalPurposeBitFlag, entry.extraFields, entry.versionMadeBy >> 8);
}

/** Refuses an entry that cannot be read at all: encrypted, or compressed by an unknown method. */
export function assertReadable(entry: Entry, name: string): void {
  if (entry.isEncrypted()) {
    throw new Error(`The archive holds an encrypted entry ("${name}"); encrypted archives are not supported`);
  }
  if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATED) {
    throw new Error(
      `The archive entry "${name}" uses compression method ${entry.compressionMethod}, which is not supported`,
    );
  }
}

/**
 * The path segments beneath the target folder of a readable entry named
 * `name`; null when it cannot be extracted safely, and is skipped.
 */
export function checkedSegments(entry: Entry, name: string): string[] | null {
  assertReadable(entry, name);
  return entrySegments(name);
}

function unixMode(entry: Entry): number {
  return UNIX_HOSTS.has(entry.versionMadeBy >> 8) ? entry.externalFileAttributes >>> 16 : 0;
}

export function entryKind(entry: Entry, name: string): EntryKind {
  if (name.endsWith('/')) return 'directory';
  const type = unixMode(entry) & FILE_TYPE_MASK;
  if (type === SYMLINK_TYPE) return 'symlink';
  if (type === DIRECTORY_TYPE) return 'directory';
  return 'file';
}

/**
 * Permission bits for an extracted file: those the archive stored, without
 * setuid, setgid, sticky or world-writable; the usual default when it stored none.
 */
export function fileMode(entry: Entry): number {
  const permissions = unixMode(entry) & 0o777;
  return permissions === 0 ? 0o666 : permissions & ~0o002;
}
