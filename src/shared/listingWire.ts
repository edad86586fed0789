import { extensionOf, type Item, type ItemKind, type LinkTargetKind } from './item.js';
import { textOfNameBytes } from './nameBytes.js';

/*
 * The wire form of a folder listing: the entries travel in chunks of a few
 * thousand, each one binary frame of columns, so that neither end builds one
 * huge text. docs/bridge.md describes the layout for scripts. All numbers are
 * little-endian; the chunk's header is 24 bytes, so its number columns sit at
 * multiples of 8 within the chunk.
 *
 *   u32 count, u32 flags, u32 prefix bytes, u32 name bytes, u32 link bytes, u32 path bytes
 *   f64 size × count, f64 mtimeMs × count, f64 birthtimeMs × count
 *   u8 type × count: bits 0–1 kind, bits 2–3 link target kind, bit 4 has a link text
 *   the path prefix (the folder with its separator), then the names, each
 *   ended by a zero byte, then the link texts of the entries that have one,
 *   each ended by a zero byte, then (with FULL_PATHS) every full path ended so.
 *
 * `ext` and `isHidden` are not sent: they follow from the name. Names and
 * paths are the file system's own bytes; a text that escapes bytes that are
 * not UTF-8 (see nameBytes.ts) travels as those very bytes, so it round-trips.
 */

export const CHUNK_HEADER_BYTES = 24;
/** Some text holds bytes that are not UTF-8: each is decoded on its own, losslessly. */
export const FLAG_ESCAPED = 1;
/** Some path is not the prefix and the name: every path is sent whole. */
export const FLAG_FULL_PATHS = 2;

export const KIND_CODES: readonly ItemKind[] = ['file', 'directory', 'symlink'];
/** Link target kinds from 1; 0 is an entry that is no link. */
export const LINK_TARGET_CODES: readonly (LinkTargetKind | undefined)[] = [undefined, 'file', 'directory', 'missing'];
export const HAS_LINK_TEXT = 0x10;

const utf8 = new TextDecoder('utf-8');

/** The texts of a zero-ended run of bytes. */
function textsOf(bytes: Uint8Array, isEscaped: boolean): string[] {
  if (bytes.length === 0) return [];
  if (!isEscaped) return utf8.decode(bytes.subarray(0, bytes.length - 1)).split('\0');
  const texts: string[] = [];
  let start = 0;
  for (let end = bytes.indexOf(0); end !== -1; end = bytes.indexOf(0, start)) {
    texts.push(textOfNameBytes(bytes.subarray(start, end)));
    start = end + 1;
  }
  return texts;
}

/** The Items of one chunk; refuses a chunk whose parts do not add up. */
export function decodeListingChunk(chunk: Uint8Array): Item[] {
  if (chunk.length < CHUNK_HEADER_BYTES) throw new Error('Malformed listing chunk: too short');
  const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  const [count, flags, prefixBytes, nameBytes, linkBytes, pathBytes] = [0, 4, 8, 12, 16, 20].map((at) =>
    view.getUint32(at, true),
  ) as [number, number, number, number, number, number];
  const typesAt = CHUNK_HEADER_BYTES + 24 * count;
  const textsAt = typesAt + count;
  if (textsAt + prefixBytes + nameBytes + linkBytes + pathBytes !== chunk.length)
    throw new Error('Malformed listing chunk: its parts do not add up');
  const isEscaped = (flags & FLAG_ESCAPED) !== 0;
  const take = (at: number, length: number) => chunk.subarray(at, at + length);
  const [prefix = ''] = isEscaped
    ? [textOfNameBytes(take(textsAt, prefixBytes))]
    : [utf8.decode(take(textsAt, prefixBytes))];
  const names = textsOf(take(textsAt + prefixBytes, nameBytes), isEscaped);
  const links = textsOf(take(textsAt + prefixBytes + nameBytes, linkBytes), isEscaped);
  const paths = (flags & FLAG_FULL_PATHS) !== 0 ? textsOf(take(chunk.length - pathBytes, pathBytes), isEscaped) : null;
  if (names.length !== count || (paths !== null && paths.length !== count))
    throw new Error('Malformed listing chunk: its names do not match its count');
  const items: Item[] = new Array<Item>(count);
  let link = 0;
  for (let index = 0; index < count; index += 1) {
    const name = names[index] ?? '';
    const type = chunk[typesAt + index] ?? 0;
    const kind = KIND_CODES[type & 3] ?? 'file';
    const item: Item = {
      name,
      path: paths === null ? prefix + name : (paths[index] ?? ''),
      kind,
      size: view.getFloat64(CHUNK_HEADER_BYTES + 8 * index, true),
      mtimeMs: view.getFloat64(CHUNK_HEADER_BYTES + 8 * (count + index), true),
      birthtimeMs: view.getFloat64(CHUNK_HEADER_BYTES + 8 * (2 * count + index), true),
      ext: kind === 'directory' ? '' : extensionOf(name),
      isHidden: name.startsWith('.'),
    };
    const targetKind = LINK_TARGET_CODES[(type >> 2) & 3];
    if ((type & HAS_LINK_TEXT) !== 0) item.linkTarget = links[link++] ?? '';
    if (targetKind !== undefined) item.linkTargetKind = targetKind;
    items[index] = item;
  }
  return items;
}
