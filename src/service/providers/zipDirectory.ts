import type { FileHandle } from 'node:fs/promises';
import { Entry, parseExtraFields } from 'yauzl';
import { STORED } from '../archive/zipEntry.js';

const END_SIGNATURE = 0x06054b50;
const END_BYTES = 22;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_LOCATOR_BYTES = 20;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ZIP64_END_BYTES = 56;
const MAX_COMMENT_BYTES = 0xffff;
const RECORD_SIGNATURE = 0x02014b50;
const RECORD_BYTES = 46;
const ZIP64_FIELD = 0x0001;
/** A 32-bit field that says its value is in the ZIP64 extra field. */
const IN_ZIP64 = 0xffffffff;
/** General purpose flag bit 6: strong encryption, which nothing here can read. */
const STRONG_ENCRYPTION_FLAG = 0x40;
/** Traditional encryption puts a header of this many bytes before an entry's data. */
const ENCRYPTION_HEADER_BYTES = 12;

const NO_BYTES = Buffer.alloc(0);

/** A damaged central directory; the caller words it for the user. */
export class DirectoryDamaged extends Error {}

/**
 * A ZIP's central directory, read in one piece. Its records are walked in
 * place; an entry is made from its record only while it is looked at, so
 * that an archive of many entries keeps one buffer instead of an object for
 * each of them.
 */
export class ZipDirectory {
  constructor(
    private readonly records: Buffer,
    readonly entryCount: number,
  ) {}

  /** Where the record after the one of `entry`, which starts at `record`, starts. */
  static nextRecord(record: number, entry: Entry): number {
    return record + RECORD_BYTES + entry.fileNameLength + entry.extraFieldLength + entry.fileCommentLength;
  }

  /** The entry whose record starts at `record`, checked as yauzl checks the ones it reads. */
  entryAt(record: number): Entry {
    const { records } = this;
    if (record + RECORD_BYTES > records.length || records.readUInt32LE(record) !== RECORD_SIGNATURE) {
      throw new DirectoryDamaged('an entry of the central directory is damaged');
    }
    const entry = new Entry();
    entry.versionMadeBy = records.readUInt16LE(record + 4);
    entry.versionNeededToExtract = records.readUInt16LE(record + 6);
    entry.generalPurposeBitFlag = records.readUInt16LE(record + 8);
    entry.compressionMethod = records.readUInt16LE(record + 10);
    entry.lastModFileTime = records.readUInt16LE(record + 12);
    entry.lastModFileDate = records.readUInt16LE(record + 14);
    entry.crc32 = records.readUInt32LE(record + 16);
    entry.compressedSize = records.readUInt32LE(record + 20);
    entry.uncompressedSize = records.readUInt32LE(record + 24);
    entry.fileNameLength = records.readUInt16LE(record + 28);
    entry.extraFieldLength = records.readUInt16LE(record + 30);
    entry.fileCommentLength = records.readUInt16LE(record + 32);
    entry.internalFileAttributes = records.readUInt16LE(record + 36);
    entry.externalFileAttributes = records.readUInt32LE(record + 38);
    entry.relativeOffsetOfLocalHeader = records.readUInt32LE(record + 42);
    if ((entry.generalPurposeBitFlag & STRONG_ENCRYPTION_FLAG) !== 0) {
      throw new DirectoryDamaged('strong encryption is not supported');
    }
    const nameStart = record + RECORD_BYTES;
    const extraStart = nameStart + entry.fileNameLength;
    const commentStart = extraStart + entry.extraFieldLength;
    const end = commentStart + entry.fileCommentLength;
    if (end > records.length) throw new DirectoryDamaged('an entry of the central directory is cut short');
    entry.fileNameRaw = records.subarray(nameStart, extraStart);
    entry.extraFieldRaw = records.subarray(extraStart, commentStart);
    entry.fileCommentRaw = entry.fileCommentLength === 0 ? NO_BYTES : records.subarray(commentStart, end);
    entry.extraFields = entry.extraFieldLength === 0 ? [] : parseExtraFields(entry.extraFieldRaw);
    applyZip64(entry);
    assertStoredSize(entry);
    return entry;
  }
}

/** Reads the sizes and offset that a ZIP64 field holds in place of the 32-bit ones, in the format's order. */
function applyZip64(entry: Entry): void {
  const field = entry.extraFields.find(({ id }) => id === ZIP64_FIELD);
  if (field === undefined) return;
  let at = 0;
  const next = (): number => {
    if (at + 8 > field.data.length) throw new DirectoryDamaged('a ZIP64 field is too short');
    const value = Number(field.data.readBigUInt64LE(at));
    at += 8;
    return value;
  };
  if (entry.uncompressedSize === IN_ZIP64) entry.uncompressedSize = next();
  if (entry.compressedSize === IN_ZIP64) entry.compressedSize = next();
  if (entry.relativeOffsetOfLocalHeader === IN_ZIP64) entry.relativeOffsetOfLocalHeader = next();
}

/** A stored entry's data is its content, so its two sizes must agree. */
function assertStoredSize(entry: Entry): void {
  if (entry.compressionMethod !== STORED) return;
  const expected = entry.uncompressedSize + (entry.isEncrypted() ? ENCRYPTION_HEADER_BYTES : 0);
  if (entry.compressedSize !== expected) {
    throw new DirectoryDamaged(
      `compressed/uncompressed size mismatch for stored file: ${entry.compressedSize} != ${entry.uncompressedSize}`,
    );
  }
}

/** Where the central directory is and how many entries it holds, from the end records. */
interface DirectoryPlace {
  offset: number;
  bytes: number;
  entryCount: number;
}

async function readAt(file: FileHandle, length: number, position: number): Promise<Buffer> {
  const buffer = Buffer.allocUnsafe(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await file.read(buffer, filled, length - filled, position + filled);
    if (bytesRead === 0) throw new DirectoryDamaged('the archive ends unexpectedly');
    filled += bytesRead;
  }
  return buffer;
}

/** Finds the end of central directory record from the back, past a comment of any length, and a ZIP64 one before it. */
async function directoryPlace(file: FileHandle, archiveBytes: number): Promise<DirectoryPlace> {
  const tailBytes = Math.min(archiveBytes, ZIP64_LOCATOR_BYTES + END_BYTES + MAX_COMMENT_BYTES);
  const tail = await readAt(file, tailBytes, archiveBytes - tailBytes);
  for (let at = tailBytes - END_BYTES; at >= 0; at -= 1) {
    if (tail.readUInt32LE(at) !== END_SIGNATURE) continue;
    if (tail.readUInt16LE(at + 20) !== tailBytes - at - END_BYTES) continue;
    const locator = at - ZIP64_LOCATOR_BYTES;
    if (locator >= 0 && tail.readUInt32LE(locator) === ZIP64_LOCATOR_SIGNATURE) {
      const end = await readAt(file, ZIP64_END_BYTES, Number(tail.readBigUInt64LE(locator + 8)));
      if (end.readUInt32LE(0) !== ZIP64_END_SIGNATURE) {
        throw new DirectoryDamaged('invalid zip64 end of central directory record signature');
      }
      if (end.readUInt32LE(16) !== 0) throw new DirectoryDamaged('multi-disk zip files are not supported');
      return {
        entryCount: Number(end.readBigUInt64LE(32)),
        bytes: Number(end.readBigUInt64LE(40)),
        offset: Number(end.readBigUInt64LE(48)),
      };
    }
    if (tail.readUInt16LE(at + 4) !== 0) throw new DirectoryDamaged('multi-disk zip files are not supported');
    return {
      entryCount: tail.readUInt16LE(at + 10),
      bytes: tail.readUInt32LE(at + 12),
      offset: tail.readUInt32LE(at + 16),
    };
  }
  throw new DirectoryDamaged('End of central directory record signature not found; not a zip file, or one cut short');
}

/**
 * Reads the central directory in one read; `maxEntries` refuses, before
 * anything is read, a directory that declares more entries.
 */
export async function readZipDirectory(
  file: FileHandle,
  archiveBytes: number,
  maxEntries: number,
  tooMany: () => Error,
): Promise<ZipDirectory> {
  const { offset, bytes, entryCount } = await directoryPlace(file, archiveBytes);
  if (entryCount > maxEntries) throw tooMany();
  if (offset + bytes > archiveBytes || bytes < entryCount * RECORD_BYTES) {
    throw new DirectoryDamaged('the central directory lies outside the archive');
  }
  return new ZipDirectory(await readAt(file, bytes, offset), entryCount);
}
