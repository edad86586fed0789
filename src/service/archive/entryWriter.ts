import { closeSync, constants, futimesSync, openSync, readSync, writeSync } from 'node:fs';
import { crc32, inflateRawSync } from 'node:zlib';
import { errnoCode } from '../errors.js';
import { fsPath } from '../fsops/pathText.js';

/** One small archive entry for a worker thread to write, described by plain numbers. */
export interface EntryToWrite {
  /** The entry's name in the archive, for messages. */
  name: string;
  /** Absolute path of the new file. */
  target: string;
  headerOffset: number;
  compressedSize: number;
  /** Declared uncompressed size: the file gets exactly this many bytes or the entry fails. */
  size: number;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  /** Permission bits to create the file with. */
  mode: number;
  mtimeMs: number;
}

export interface EntryBatch {
  /** Descriptor of the open archive; file descriptors are shared by every thread of the process. */
  fd: number;
  archiveBytes: number;
  entries: EntryToWrite[];
}

const LOCAL_HEADER_BYTES = 30;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;

/**
 * A new file, created exclusively and never through a link: a name that is
 * taken, or a link planted at it, makes the open fail instead.
 */
export const EXCLUSIVE_WRITE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

/**
 * Writes a batch of small entries with synchronous calls on a worker thread.
 * A name that turns out to be taken is skipped, never replaced; any other
 * fault fails the batch. Returns the names of the skipped entries.
 */
export function writeArchiveEntries({ fd, archiveBytes, entries }: EntryBatch): string[] {
  const skipped: string[] = [];
  for (const entry of entries) {
    const data = readEntryData(fd, archiveBytes, entry);
    let out: number;
    try {
      out = openSync(fsPath(entry.target), EXCLUSIVE_WRITE, entry.mode);
    } catch (error) {
      if (errnoCode(error) !== 'EEXIST') throw error;
      skipped.push(entry.name);
      continue;
    }
    try {
      for (let written = 0; written < data.length;) written += writeSync(out, data, written);
      futimesSync(out, entry.mtimeMs / 1000, entry.mtimeMs / 1000);
    } finally {
      closeSync(out);
    }
  }
  return skipped;
}

/** The entry's bytes, checked against its declared size and checksum. */
function readEntryData(fd: number, archiveBytes: number, entry: EntryToWrite): Buffer {
  const header = readExactly(fd, LOCAL_HEADER_BYTES, entry.headerOffset);
  if (header.readUInt32LE(0) !== LOCAL_HEADER_SIGNATURE) throw damaged(entry, 'has no valid local header');
  const dataStart = entry.headerOffset + LOCAL_HEADER_BYTES + header.readUInt16LE(26) + header.readUInt16LE(28);
  if (dataStart + entry.compressedSize > archiveBytes) throw damaged(entry, 'runs past the end of the archive');
  const raw = readExactly(fd, entry.compressedSize, dataStart);
  const data = entry.method === 0 ? raw : inflate(raw, entry);
  if (data.length !== entry.size) throw damaged(entry, 'does not hold the size it declares');
  if (crc32(data) !== entry.crc) throw damaged(entry, 'fails its checksum');
  return data;
}

function inflate(raw: Buffer, entry: EntryToWrite): Buffer {
  try {
    // Stops at the declared size: an entry that claims little and inflates to much never fills memory.
    return inflateRawSync(raw, { maxOutputLength: Math.max(1, entry.size) });
  } catch {
    throw damaged(entry, 'cannot be decompressed to the size it declares');
  }
}

function readExactly(fd: number, length: number, position: number): Buffer {
  const buffer = Buffer.allocUnsafe(length);
  for (let done = 0; done < length;) {
    const count = readSync(fd, buffer, done, length - done, position + done);
    if (count === 0) throw new Error('The archive ends unexpectedly');
    done += count;
  }
  return buffer;
}

export function damaged(entry: { name: string }, what: string): Error {
  return new Error(`The archive is damaged: "${entry.name}" ${what}`);
}
