// Test fixture: writes ZIP archives byte by byte, including the hostile ones that no proper writer makes.
import { writeFile } from 'node:fs/promises';
import { crc32, deflateRawSync } from 'node:zlib';

export interface CraftedEntry {
  /** The name, written as UTF-8 unless given as bytes. */
  name: string | Buffer;
  /** Whether general purpose bit 11 (UTF-8 names) is set; it is unless false. */
  utf8Flag?: boolean;
  /** Extra fields by header id, in the local header and the central record. */
  extraFields?: readonly { id: number; data: Buffer }[];
  /** The entry's real content; a link's target text. */
  data?: string | Buffer;
  /** 8 deflates the data; 0 (the default) stores it; others are written as given, data stored. */
  method?: number;
  /** Unix mode with its type bits, e.g. 0o100644 or 0o120777 for a link. */
  mode?: number;
  /** The host of "version made by": 3 (Unix, the default), 0 for MS-DOS and Windows. */
  host?: number;
  /** General purpose flags; bit 0 marks an encrypted entry. */
  flags?: number;
  /** A declared uncompressed size other than the real one. */
  declaredSize?: number;
  /** Point at the data of an earlier entry instead of storing any. */
  sharesDataOf?: number;
}

/** Builds the archive's bytes: local headers with data, the central directory and its end record. */
export function craftZip(
  entries: readonly CraftedEntry[],
  { claimedEntries }: { claimedEntries?: number } = {},
): Buffer {
  const parts: Buffer[] = [];
  const written: (Fields & { offset: number })[] = [];
  const records: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? Buffer.from(entry.name, 'utf8') : entry.name;
    const extra = extraBytes(entry.extraFields ?? []);
    const flags = (entry.flags ?? 0) | (entry.utf8Flag === false ? 0 : 0x800);
    const mode = entry.mode ?? 0o100644;
    const host = entry.host ?? 3;
    const earlier = entry.sharesDataOf === undefined ? undefined : written[entry.sharesDataOf];
    if (earlier !== undefined) {
      written.push({ ...earlier, name, extra });
      records.push(centralRecord({ ...earlier, name, extra, mode, host }));
      continue;
    }
    const data = typeof entry.data === 'string' ? Buffer.from(entry.data) : (entry.data ?? Buffer.alloc(0));
    const method = entry.method ?? 0;
    const stored = method === 8 ? deflateRawSync(data) : data;
    const size = entry.declaredSize ?? data.length;
    const fields = { flags, method, crc: crc32(data), compressed: stored.length, size, name, extra, offset };
    const header = localHeader(fields);
    parts.push(header, stored);
    offset += header.length + stored.length;
    written.push(fields);
    records.push(centralRecord({ ...fields, mode, host }));
  }
  const directory = Buffer.concat(records);
  if (claimedEntries !== undefined)
    return Buffer.concat([...parts, directory, ...zip64End(claimedEntries, directory.length, offset)]);
  return Buffer.concat([...parts, directory, endRecord(entries.length, directory.length, offset)]);
}

function endRecord(count: number, directoryBytes: number, directoryOffset: number): Buffer {
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(count, 0xffff), 8);
  end.writeUInt16LE(Math.min(count, 0xffff), 10);
  end.writeUInt32LE(directoryBytes, 12);
  end.writeUInt32LE(directoryOffset, 16);
  return end;
}

/** A ZIP64 end of central directory that claims `count` entries, whatever the directory holds. */
function zip64End(count: number, directoryBytes: number, directoryOffset: number): Buffer[] {
  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  record.writeBigUInt64LE(44n, 4);
  record.writeUInt16LE(45, 12);
  record.writeUInt16LE(45, 14);
  record.writeBigUInt64LE(BigInt(count), 24);
  record.writeBigUInt64LE(BigInt(count), 32);
  record.writeBigUInt64LE(BigInt(directoryBytes), 40);
  record.writeBigUInt64LE(BigInt(directoryOffset), 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  locator.writeBigUInt64LE(BigInt(directoryOffset + directoryBytes), 8);
  locator.writeUInt32LE(1, 16);
  const end = endRecord(0xffff, 0xffffffff, 0xffffffff);
  return [record, locator, end];
}

interface Fields {
  flags: number;
  method: number;
  crc: number;
  compressed: number;
  size: number;
  name: Buffer;
  extra: Buffer;
}

function extraBytes(fields: readonly { id: number; data: Buffer }[]): Buffer {
  return Buffer.concat(
    fields.map(({ id, data }) => {
      const header = Buffer.alloc(4);
      header.writeUInt16LE(id, 0);
      header.writeUInt16LE(data.length, 2);
      return Buffer.concat([header, data]);
    }),
  );
}

function localHeader({ flags, method, crc, compressed, size, name, extra }: Fields): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(flags, 6);
  header.writeUInt16LE(method, 8);
  header.writeUInt32LE(crc, 14);
  header.writeUInt32LE(compressed, 18);
  header.writeUInt32LE(size, 22);
  header.writeUInt16LE(name.length, 26);
  header.writeUInt16LE(extra.length, 28);
  return Buffer.concat([header, name, extra]);
}

function centralRecord({
  flags,
  method,
  crc,
  compressed,
  size,
  name,
  extra,
  mode,
  host,
  offset,
}: Fields & { mode: number; host: number; offset: number }) {
  const record = Buffer.alloc(46);
  record.writeUInt32LE(0x02014b50, 0);
  record.writeUInt16LE((host << 8) | 20, 4);
  record.writeUInt16LE(20, 6);
  record.writeUInt16LE(flags, 8);
  record.writeUInt16LE(method, 10);
  // 1 January 2020, 12:00, in MS-DOS form.
  record.writeUInt16LE(12 << 11, 12);
  record.writeUInt16LE(((2020 - 1980) << 9) | (1 << 5) | 1, 14);
  record.writeUInt32LE(crc, 16);
  record.writeUInt32LE(compressed, 20);
  record.writeUInt32LE(size, 24);
  record.writeUInt16LE(name.length, 28);
  record.writeUInt16LE(extra.length, 30);
  record.writeUInt32LE((mode << 16) >>> 0, 38);
  record.writeUInt32LE(offset, 42);
  return Buffer.concat([record, name, extra]);
}

/** Writes a crafted archive to `path`. */
export async function writeCraftedZip(
  path: string,
  entries: readonly CraftedEntry[],
  options?: { claimedEntries?: number },
): Promise<void> {
  await writeFile(path, craftZip(entries, options));
}
