import { textOfBytes } from '../fsops/pathText.js';

const BLOCK_BYTES = 512;
/** The checksum of a block of zeros, whose checksum field counts as spaces: padding at the archive's end. */
const EMPTY_BLOCK_CHECKSUM = 8 * 0x20;
/** Longest pax or GNU long-name header taken; a longer one is a damaged or hostile archive. */
const MAX_LONG_HEADER_BYTES = 4 * 1024 * 1024;
const USTAR_MAGIC = Buffer.from('ustar\0', 'latin1');
const GNU_MAGIC = Buffer.from('ustar ', 'latin1');
const GNU_VERSION = Buffer.from(' \0', 'latin1');
const SLASH = Buffer.from('/');
const SPACE = 0x20;
const DIGIT_ZERO = 0x30;
const DIGIT_SEVEN = 0x37;

/** An entry's kind as its type flag says; null for a flag that no kind here has. */
export type TarType =
  'file' | 'link' | 'symlink' | 'character-device' | 'block-device' | 'directory' | 'fifo' | 'contiguous-file' | null;

const TYPES: readonly TarType[] = [
  'file',
  'link',
  'symlink',
  'character-device',
  'block-device',
  'directory',
  'fifo',
  'contiguous-file',
];

/** Headers that hold no entry but the names or fields of the next one. */
type LongKind = 'pax' | 'pax-global' | 'long-name' | 'long-link';
const LONG_KINDS: ReadonlyMap<number, LongKind> = new Map([
  [72, 'pax'],
  [55, 'pax-global'],
  [27, 'long-link'],
  [28, 'long-name'],
  [30, 'long-name'],
]);

/** One entry's header, its long names and pax fields applied; names are lossless text of their bytes. */
export interface TarHeader {
  type: TarType;
  name: string;
  linkname: string;
  size: number;
  mtimeMs: number;
}

/**
 * Reads the headers of a tar stream as its bytes arrive, passing over the
 * entries' data: ustar names with their prefix, GNU long names and pax
 * records. A header whose checksum fails, of no known format, or a long
 * header past its limit ends the read with an error.
 */
export class TarHeaderReader {
  private readonly block = Buffer.alloc(BLOCK_BYTES);
  private readonly blockWords = new Uint32Array(this.block.buffer, this.block.byteOffset, BLOCK_BYTES / 4);
  private filled = 0;
  /** Bytes of data and padding still to pass over. */
  private skip = 0;
  private long: { kind: LongKind; bytes: Buffer; filled: number } | null = null;
  private longName: Buffer | null = null;
  private longLink: Buffer | null = null;
  private pax: Map<string, string> | null = null;
  private paxGlobal: Map<string, string> | null = null;

  constructor(private readonly onHeader: (header: TarHeader) => void) {}

  write(chunk: Buffer): void {
    // One view of the chunk as numbers of four bytes, for the checksums of the headers that lie whole in it.
    const words =
      chunk.byteOffset % 4 === 0 ? new Uint32Array(chunk.buffer, chunk.byteOffset, Math.floor(chunk.length / 4)) : null;
    let at = 0;
    while (at < chunk.length) {
      if (this.skip > 0) {
        const passed = Math.min(this.skip, chunk.length - at);
        this.skip -= passed;
        at += passed;
      } else if (this.long !== null) {
        at = this.fillLong(this.long, chunk, at);
      } else if (this.filled === 0 && chunk.length - at >= BLOCK_BYTES) {
        at += BLOCK_BYTES;
        this.header(chunk, at - BLOCK_BYTES, words);
      } else {
        const copied = chunk.copy(this.block, this.filled, at, Math.min(chunk.length, at + BLOCK_BYTES - this.filled));
        this.filled += copied;
        at += copied;
        if (this.filled < BLOCK_BYTES) continue;
        this.filled = 0;
        this.header(this.block, 0, this.blockWords);
      }
    }
  }

  /** The stream has ended: it must not end inside a header or an entry. */
  end(): void {
    if (this.filled > 0 || this.skip > 0 || this.long !== null) throw new Error('Unexpected end of data');
  }

  private fillLong(long: { kind: LongKind; bytes: Buffer; filled: number }, chunk: Buffer, at: number): number {
    const copied = chunk.copy(long.bytes, long.filled, at, at + long.bytes.length - long.filled);
    long.filled += copied;
    if (long.filled === long.bytes.length) {
      this.long = null;
      this.skip = padding(long.bytes.length);
      this.applyLong(long.kind, long.bytes);
    }
    return at + copied;
  }

  private applyLong(kind: LongKind, bytes: Buffer): void {
    switch (kind) {
      case 'long-name':
        this.longName = untilNul(bytes, 0, bytes.length);
        return;
      case 'long-link':
        this.longLink = untilNul(bytes, 0, bytes.length);
        return;
      case 'pax-global':
        this.paxGlobal = paxRecords(bytes);
        return;
      case 'pax':
        this.pax = new Map([...(this.paxGlobal ?? []), ...paxRecords(bytes)]);
        return;
    }
  }

  /** The header in the block at `at` of `bytes`. */
  private header(bytes: Buffer, at: number, words: Uint32Array | null): void {
    const checksum = checksumOf(bytes, at, words);
    if (checksum === EMPTY_BLOCK_CHECKSUM) return;
    if (checksum !== octal(bytes, at + 148, 8)) {
      throw new Error('Invalid tar header. Maybe the tar is corrupted or it needs to be gunzipped?');
    }
    const isUstar = hasBytes(bytes, at + 257, USTAR_MAGIC);
    if (!isUstar && !(hasBytes(bytes, at + 257, GNU_MAGIC) && hasBytes(bytes, at + 263, GNU_VERSION))) {
      throw new Error('Invalid tar header: unknown format.');
    }
    const flagByte = bytes[at + 156] ?? 0;
    const flag = flagByte === 0 ? 0 : flagByte - DIGIT_ZERO;
    const size = octal(bytes, at + 124, 12);
    const longKind = LONG_KINDS.get(flag);
    if (longKind !== undefined) {
      if (!(size >= 0) || size > MAX_LONG_HEADER_BYTES) throw new Error('Header exceeds max size');
      this.long = { kind: longKind, bytes: Buffer.alloc(size), filled: 0 };
      if (size === 0) this.fillLong(this.long, bytes, at);
      return;
    }
    this.entry(bytes, at, flag, size, isUstar);
  }

  private entry(bytes: Buffer, at: number, flag: number, headerSize: number, isUstar: boolean): void {
    const pax = this.pax;
    const name = pax?.get('path') || textOfBytes(this.longName ?? headerName(bytes, at, isUstar));
    const linkname =
      pax?.get('linkpath') ||
      (this.longLink === null && bytes[at + 157] === 0
        ? ''
        : textOfBytes(this.longLink ?? untilNul(bytes, at + 157, 100)));
    const paxSize = pax?.get('size');
    const size = paxSize ? parseInt(paxSize, 10) : headerSize;
    this.longName = null;
    this.longLink = null;
    this.pax = null;
    if (!(size >= 0)) throw new Error('Invalid header');
    // Old tars mark a folder by its name's final "/" alone.
    const type = flag === 0 && name.endsWith('/') ? 'directory' : (TYPES[flag] ?? null);
    // As tar-stream reads them, whose entries the reads of data go by, a folder has no data after its header.
    if (type !== 'directory') this.skip = size + padding(size);
    this.onHeader({ type, name, linkname, size, mtimeMs: octal(bytes, at + 136, 12) * 1000 });
  }
}

/** A ustar header's name: its prefix, when it has one, before its name field. */
function headerName(bytes: Buffer, at: number, isUstar: boolean): Buffer {
  const name = untilNul(bytes, at, 100);
  return isUstar && bytes[at + 345] !== 0 ? Buffer.concat([untilNul(bytes, at + 345, 155), SLASH, name]) : name;
}

function hasBytes(bytes: Buffer, at: number, expected: Buffer): boolean {
  for (let index = 0; index < expected.length; index += 1) if (bytes[at + index] !== expected[index]) return false;
  return true;
}

/** Bytes after `size` up to the next block. */
function padding(size: number): number {
  const over = size % BLOCK_BYTES;
  return over === 0 ? 0 : BLOCK_BYTES - over;
}

function untilNul(bytes: Buffer, start: number, length: number): Buffer {
  const nul = bytes.indexOf(0, start);
  return bytes.subarray(start, nul === -1 || nul > start + length ? start + length : nul);
}

/**
 * The sum of a header's bytes, its checksum field counted as spaces; four
 * bytes at a time through `words`, a view of `bytes` where it has one: the
 * sums are most of the work of listing an archive of small files.
 */
function checksumOf(bytes: Buffer, at: number, words: Uint32Array | null): number {
  let sum = 8 * SPACE;
  if (words !== null && at % 4 === 0) {
    // Two sums of alternate bytes in the halves of one number: 128 words cannot carry past 16 bits.
    let lanes = 0;
    for (let index = at / 4, end = index + BLOCK_BYTES / 4; index < end; index += 1) {
      const word = words[index] ?? 0;
      lanes += (word & 0x00ff00ff) + ((word >>> 8) & 0x00ff00ff);
    }
    sum += (lanes & 0xffff) + (lanes >>> 16);
    for (let index = 148; index < 156; index += 1) sum -= bytes[at + index] ?? 0;
    return sum;
  }
  for (let index = 0; index < 148; index += 1) sum += bytes[at + index] ?? 0;
  for (let index = 156; index < BLOCK_BYTES; index += 1) sum += bytes[at + index] ?? 0;
  return sum;
}

/**
 * A number field: octal digits after leading spaces and NULs up to a space
 * or NUL, or base-256 after a marker byte; NaN when it is neither.
 */
function octal(block: Buffer, start: number, length: number): number {
  const end = start + length;
  const first = block[start] ?? 0;
  if (first === 0x80 || first === 0xff) return base256(block, start + 1, end, first === 0x80);
  if ((first & 0x80) !== 0) return Number.NaN;
  let at = start;
  while (at < end && (block[at] === SPACE || block[at] === 0)) at += 1;
  if (at === end) return 0;
  let value = 0;
  let digits = 0;
  for (; at < end; at += 1, digits += 1) {
    const byte = block[at] ?? 0;
    if (byte < DIGIT_ZERO || byte > DIGIT_SEVEN) break;
    value = value * 8 + (byte - DIGIT_ZERO);
  }
  const stop = block[at];
  return digits > 0 || stop === SPACE || stop === 0 ? value : Number.NaN;
}

/** A big-endian number after its marker byte, negative numbers in two's complement. */
function base256(block: Buffer, start: number, end: number, isPositive: boolean): number {
  let value = 0;
  for (let at = start; at < end; at += 1)
    value = value * 256 + (isPositive ? (block[at] ?? 0) : 0xff - (block[at] ?? 0));
  return isPositive ? value : -(value + 1);
}

/** The records of a pax header, "length key=value\n" each, up to the first that does not parse. */
function paxRecords(bytes: Buffer): Map<string, string> {
  const records = new Map<string, string>();
  for (let at = 0; at < bytes.length;) {
    const space = bytes.indexOf(SPACE, at);
    const length = parseInt(bytes.toString('utf8', at, space === -1 ? bytes.length : space), 10);
    if (!length || space === -1) break;
    const record = bytes.toString('utf8', space + 1, at + length - 1);
    const equals = record.indexOf('=');
    if (equals === -1) break;
    records.set(record.slice(0, equals), record.slice(equals + 1));
    at += length;
  }
  for (const key of ['path', 'linkpath']) {
    if (records.get(key)?.includes('\0')) throw new Error('Invalid tar header: pax path contains a null byte.');
  }
  return records;
}
