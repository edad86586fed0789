import { isUtf8 } from 'node:buffer';
import type { FileHandle } from 'node:fs/promises';
import { bytesOfText } from '../fsops/pathText.js';

/** What the central directory needs to know of one written entry. */
export interface EntryHeader {
  /** The name inside the archive; a folder's ends in "/". */
  name: string;
  /** 0 stored, 8 deflated. */
  method: 0 | 8;
  /** The entry's mode with its type bits, as lstat gives it. */
  mode: number;
  mtimeMs: number;
  isDirectory: boolean;
}

interface EntryRecord extends EntryHeader {
  /** The name's own bytes, which need not be valid UTF-8. */
  nameBytes: Buffer;
  /** General purpose flags: UTF-8 only for a name that is. */
  flags: number;
  offset: number;
  crc: number;
  compressedSize: number;
  size: number;
}

const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
const END_SIGNATURE = 0x06054b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const LOCAL_HEADER_BYTES = 30;
const CENTRAL_HEADER_BYTES = 46;
const ZIP64_TAG = 0x0001;
const TIMESTAMP_TAG = 0x5455;
/** Unix, written to version 6.3 of the format. */
const VERSION_MADE_BY = (3 << 8) | 63;
const VERSION_NEEDED = 20;
const VERSION_NEEDED_ZIP64 = 45;
/** The name is UTF-8. */
const UTF8_NAME = 0x0800;
const DOS_DIRECTORY = 0x10;
/** Largest value of a 32-bit field; above it the field says "see the ZIP64 record". */
const MAX_32 = 0xfffffffe;
const MAX_16 = 0xfffe;
/** Bytes gathered before they go to the file. */
const FLUSH_BYTES = 1024 * 1024;

/**
 * Writes the ZIP container, in order, to a file opened for it: local
 * headers, entry data, the central directory and its end records, with
 * ZIP64 records wherever a size, offset or count needs them. The data comes
 * ready (deflated or stored); this only frames it.
 */
export class ZipWriter {
  private position = 0;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private readonly records: EntryRecord[] = [];

  constructor(private readonly file: FileHandle) {}

  /** An entry whose data is known whole. */
  async addWhole(header: EntryHeader, data: Uint8Array, crc: number, size: number): Promise<void> {
    const record = this.record(header, crc, data.length, size);
    const hasZip64 = record.size > MAX_32 || record.compressedSize > MAX_32;
    this.queue(localHeader(record, hasZip64));
    this.queue(data);
    if (this.pendingBytes >= FLUSH_BYTES) await this.flush();
  }

  /**
   * An entry whose data follows in pieces of unknown total; its header is
   * completed once `end` is called with what the pieces came to.
   * `mayExceed32Bits` reserves the ZIP64 fields in the local header.
   */
  async startStreamed(header: EntryHeader, mayExceed32Bits: boolean): Promise<StreamedEntry> {
    const record = this.record(header, 0, 0, 0);
    this.queue(localHeader(record, mayExceed32Bits));
    await this.flush();
    return {
      write: async (piece) => {
        await this.writeAt(piece, this.position);
        this.position += piece.length;
        record.compressedSize += piece.length;
      },
      end: async (crc, size) => {
        record.crc = crc;
        record.size = size;
        if (!mayExceed32Bits && (size > MAX_32 || record.compressedSize > MAX_32)) {
          throw new Error(`${header.name} grew while it was being archived`);
        }
        await this.writeAt(sizesPatch(record, mayExceed32Bits), record.offset + 14);
        if (mayExceed32Bits)
          await this.writeAt(zip64Sizes(record), record.offset + LOCAL_HEADER_BYTES + record.nameBytes.length + 4);
      },
    };
  }

  /** Writes the central directory and the end records. */
  async finish(): Promise<void> {
    const directoryStart = this.position;
    for (const record of this.records) {
      this.queue(centralHeader(record));
      if (this.pendingBytes >= FLUSH_BYTES) await this.flush();
    }
    const directoryBytes = this.position - directoryStart;
    const count = this.records.length;
    const needsZip64 = count > MAX_16 || directoryStart > MAX_32 || directoryBytes > MAX_32;
    if (needsZip64) {
      const zip64End = this.position;
      this.queue(zip64EndRecord(count, directoryBytes, directoryStart));
      this.queue(zip64Locator(zip64End));
    }
    this.queue(endRecord(needsZip64 ? null : { count, directoryBytes, directoryStart }));
    await this.flush();
  }

  private record(header: EntryHeader, crc: number, compressedSize: number, size: number): EntryRecord {
    // A name that is no UTF-8 keeps its bytes unflagged, as a Unix host's name: extracted, it is the same name again.
    const nameBytes = bytesOfText(header.name);
    const flags = isUtf8(nameBytes) ? UTF8_NAME : 0;
    const record = { ...header, nameBytes, flags, offset: this.position, crc, compressedSize, size };
    this.records.push(record);
    return record;
  }

  private queue(bytes: Uint8Array): void {
    this.pending.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    this.pendingBytes += bytes.byteLength;
    this.position += bytes.byteLength;
  }

  private async flush(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const bytes = Buffer.concat(this.pending, this.pendingBytes);
    const at = this.position - this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    await this.writeAt(bytes, at);
  }

  private async writeAt(bytes: Uint8Array, position: number): Promise<void> {
    for (let done = 0; done < bytes.byteLength;) {
      const { bytesWritten } = await this.file.write(bytes, done, bytes.byteLength - done, position + done);
      done += bytesWritten;
    }
  }
}

/** The data of an entry being streamed in. */
export interface StreamedEntry {
  write(piece: Uint8Array): Promise<void>;
  /** Completes the entry's local header with its checksum and uncompressed size. */
  end(crc: number, size: number): Promise<void>;
}

function localHeader(record: EntryRecord, hasZip64: boolean): Buffer {
  const extra = hasZip64 ? zip64Sizes(record, true) : Buffer.alloc(0);
  const header = Buffer.alloc(LOCAL_HEADER_BYTES);
  const { time, date } = dosDateTime(record.mtimeMs);
  header.writeUInt32LE(LOCAL_HEADER_SIGNATURE, 0);
  header.writeUInt16LE(hasZip64 ? VERSION_NEEDED_ZIP64 : VERSION_NEEDED, 4);
  header.writeUInt16LE(record.flags, 6);
  header.writeUInt16LE(record.method, 8);
  header.writeUInt16LE(time, 10);
  header.writeUInt16LE(date, 12);
  sizesPatch(record, hasZip64).copy(header, 14);
  header.writeUInt16LE(record.nameBytes.length, 26);
  header.writeUInt16LE(extra.length, 28);
  return Buffer.concat([header, record.nameBytes, extra]);
}

/** The checksum and the two 32-bit sizes of a local header. */
function sizesPatch(record: EntryRecord, hasZip64: boolean): Buffer {
  const fields = Buffer.alloc(12);
  fields.writeUInt32LE(record.crc, 0);
  fields.writeUInt32LE(hasZip64 ? 0xffffffff : record.compressedSize, 4);
  fields.writeUInt32LE(hasZip64 ? 0xffffffff : record.size, 8);
  return fields;
}

/** A local header's ZIP64 sizes, with the field's tag and length when `withTag`. */
function zip64Sizes(record: EntryRecord, withTag = false): Buffer {
  const fields = Buffer.alloc(16);
  fields.writeBigUInt64LE(BigInt(record.size), 0);
  fields.writeBigUInt64LE(BigInt(record.compressedSize), 8);
  if (!withTag) return fields;
  const tag = Buffer.alloc(4);
  tag.writeUInt16LE(ZIP64_TAG, 0);
  tag.writeUInt16LE(fields.length, 2);
  return Buffer.concat([tag, fields]);
}

function centralHeader(record: EntryRecord): Buffer {
  const hasZip64 = record.size > MAX_32 || record.compressedSize > MAX_32 || record.offset > MAX_32;
  const extras = [timestampExtra(record.mtimeMs)];
  if (hasZip64) {
    const zip64 = Buffer.alloc(28);
    zip64.writeUInt16LE(ZIP64_TAG, 0);
    zip64.writeUInt16LE(24, 2);
    zip64.writeBigUInt64LE(BigInt(record.size), 4);
    zip64.writeBigUInt64LE(BigInt(record.compressedSize), 12);
    zip64.writeBigUInt64LE(BigInt(record.offset), 20);
    extras.push(zip64);
  }
  const extra = Buffer.concat(extras);
  const header = Buffer.alloc(CENTRAL_HEADER_BYTES);
  const { time, date } = dosDateTime(record.mtimeMs);
  header.writeUInt32LE(CENTRAL_HEADER_SIGNATURE, 0);
  header.writeUInt16LE(VERSION_MADE_BY, 4);
  header.writeUInt16LE(hasZip64 ? VERSION_NEEDED_ZIP64 : VERSION_NEEDED, 6);
  header.writeUInt16LE(record.flags, 8);
  header.writeUInt16LE(record.method, 10);
  header.writeUInt16LE(time, 12);
  header.writeUInt16LE(date, 14);
  header.writeUInt32LE(record.crc, 16);
  header.writeUInt32LE(hasZip64 ? 0xffffffff : record.compressedSize, 20);
  header.writeUInt32LE(hasZip64 ? 0xffffffff : record.size, 24);
  header.writeUInt16LE(record.nameBytes.length, 28);
  header.writeUInt16LE(extra.length, 30);
  // Comment length, disk number and internal attributes stay 0.
  header.writeUInt32LE((((record.mode & 0xffff) << 16) | (record.isDirectory ? DOS_DIRECTORY : 0)) >>> 0, 38);
  header.writeUInt32LE(hasZip64 ? 0xffffffff : record.offset, 42);
  return Buffer.concat([header, record.nameBytes, extra]);
}

/** The modification time in seconds (Info-ZIP's "UT" field), finer than the DOS time's two seconds. */
function timestampExtra(mtimeMs: number): Buffer {
  const field = Buffer.alloc(9);
  field.writeUInt16LE(TIMESTAMP_TAG, 0);
  field.writeUInt16LE(5, 2);
  // The modification time is given; the access time flag as Info-ZIP sets it.
  field.writeUInt8(0b11, 4);
  field.writeInt32LE(Math.max(-0x80000000, Math.min(0x7fffffff, Math.floor(mtimeMs / 1000))), 5);
  return field;
}

function zip64EndRecord(count: number, directoryBytes: number, directoryStart: number): Buffer {
  const record = Buffer.alloc(56);
  record.writeUInt32LE(ZIP64_END_SIGNATURE, 0);
  record.writeBigUInt64LE(BigInt(record.length - 12), 4);
  record.writeUInt16LE(VERSION_MADE_BY, 12);
  record.writeUInt16LE(VERSION_NEEDED_ZIP64, 14);
  // This disk and the directory's disk stay 0.
  record.writeBigUInt64LE(BigInt(count), 24);
  record.writeBigUInt64LE(BigInt(count), 32);
  record.writeBigUInt64LE(BigInt(directoryBytes), 40);
  record.writeBigUInt64LE(BigInt(directoryStart), 48);
  return record;
}

function zip64Locator(zip64End: number): Buffer {
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(ZIP64_LOCATOR_SIGNATURE, 0);
  locator.writeBigUInt64LE(BigInt(zip64End), 8);
  locator.writeUInt32LE(1, 16);
  return locator;
}

/** The end record; with null its fields point to the ZIP64 end record. */
function endRecord(fields: { count: number; directoryBytes: number; directoryStart: number } | null): Buffer {
  const record = Buffer.alloc(22);
  record.writeUInt32LE(END_SIGNATURE, 0);
  record.writeUInt16LE(fields?.count ?? 0xffff, 8);
  record.writeUInt16LE(fields?.count ?? 0xffff, 10);
  record.writeUInt32LE(fields?.directoryBytes ?? 0xffffffff, 12);
  record.writeUInt32LE(fields?.directoryStart ?? 0xffffffff, 16);
  return record;
}

const DOS_EARLIEST = new Date(1980, 0, 1).getTime();
const DOS_LATEST = new Date(2107, 11, 31, 23, 59, 58).getTime();

/** The DOS date and time of a moment, in local time as the format has it, clamped to its range. */
function dosDateTime(mtimeMs: number): { time: number; date: number } {
  const moment = new Date(Math.min(DOS_LATEST, Math.max(DOS_EARLIEST, mtimeMs)));
  const date = moment.getDate() | ((moment.getMonth() + 1) << 5) | ((moment.getFullYear() - 1980) << 9);
  const time = Math.floor(moment.getSeconds() / 2) | (moment.getMinutes() << 5) | (moment.getHours() << 11);
  return { time, date };
}
