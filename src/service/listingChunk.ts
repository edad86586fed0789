import type { Item } from '../shared/item.js';
import {
  CHUNK_HEADER_BYTES,
  FLAG_ESCAPED,
  FLAG_FULL_PATHS,
  HAS_LINK_TEXT,
  KIND_CODES,
  LINK_TARGET_CODES,
} from '../shared/listingWire.js';
import { bytesOfText } from './fsops/pathText.js';

/** Any surrogate: a quick test that nearly every text fails, before the lossless encoding. */
const ANY_SURROGATE = /[\uD800-\uDFFF]/;

/** Zero-ended texts as bytes, each text's escaped bytes as themselves. */
function zeroEnded(texts: readonly string[]): { bytes: Buffer; isEscaped: boolean } {
  if (texts.length === 0) return { bytes: Buffer.alloc(0), isEscaped: false };
  const joined = texts.join('\0') + '\0';
  if (!ANY_SURROGATE.test(joined)) return { bytes: Buffer.from(joined, 'utf8'), isEscaped: false };
  return { bytes: bytesOfText(joined), isEscaped: true };
}

/** The text before the name in an item's path, or null when the path does not end in its name. */
function prefixOf(item: Item): string | null {
  return item.path.endsWith(item.name) ? item.path.slice(0, item.path.length - item.name.length) : null;
}

/**
 * Encodes Items as one chunk of the listing wire form (src/shared/listingWire.ts).
 * Any source of Items sends its listing this way, a folder on disk or not.
 */
export function encodeListingChunk(items: readonly Item[]): Uint8Array {
  const count = items.length;
  const first = items[0];
  const prefix = first === undefined ? '' : (prefixOf(first) ?? '');
  const isFullPaths = items.some((item) => item.path !== prefix + item.name);
  const prefixText = isFullPaths ? { bytes: Buffer.alloc(0), isEscaped: false } : zeroEnded([prefix]);
  const prefixBytes = prefixText.bytes.subarray(0, Math.max(0, prefixText.bytes.length - 1));
  const names = zeroEnded(items.map((item) => item.name));
  const links = zeroEnded(items.flatMap((item) => (item.linkTarget === undefined ? [] : [item.linkTarget])));
  const paths = isFullPaths ? zeroEnded(items.map((item) => item.path)) : { bytes: Buffer.alloc(0), isEscaped: false };
  const typesAt = CHUNK_HEADER_BYTES + 24 * count;
  const textsAt = typesAt + count;
  const chunk = Buffer.alloc(
    textsAt + prefixBytes.length + names.bytes.length + links.bytes.length + paths.bytes.length,
  );
  const isEscaped = prefixText.isEscaped || names.isEscaped || links.isEscaped || paths.isEscaped;
  const header = [count, (isEscaped ? FLAG_ESCAPED : 0) | (isFullPaths ? FLAG_FULL_PATHS : 0)];
  header.push(prefixBytes.length, names.bytes.length, links.bytes.length, paths.bytes.length);
  header.forEach((value, index) => chunk.writeUInt32LE(value, 4 * index));
  items.forEach((item, index) => {
    chunk.writeDoubleLE(item.size, CHUNK_HEADER_BYTES + 8 * index);
    chunk.writeDoubleLE(item.mtimeMs, CHUNK_HEADER_BYTES + 8 * (count + index));
    chunk.writeDoubleLE(item.birthtimeMs, CHUNK_HEADER_BYTES + 8 * (2 * count + index));
    const targetCode = Math.max(0, LINK_TARGET_CODES.indexOf(item.linkTargetKind));
    chunk[typesAt + index] =
      KIND_CODES.indexOf(item.kind) | (targetCode << 2) | (item.linkTarget === undefined ? 0 : HAS_LINK_TEXT);
  });
  let at = textsAt;
  for (const part of [prefixBytes, names.bytes, links.bytes, paths.bytes]) {
    chunk.set(part, at);
    at += part.length;
  }
  return chunk;
}
