/**
 * Names inside a ZIP archive: how the stored bytes become a name, what a
 * safe entry name is, and where a link entry may point. Everything here
 * works on the archive's own "/" names.
 */
import { isUtf8 } from 'node:buffer';
import { crc32 } from 'node:zlib';
import { getFileNameLowLevel, type ExtraField } from 'yauzl';

/** General purpose flag bit 11: the name and comment are UTF-8. */
const UTF8_FLAG = 0x800;
/** Info-ZIP Unicode Path extra field: a UTF-8 copy of the name, tied to the stored name by its CRC-32. */
const UNICODE_PATH_FIELD = 0x7075;
const UNICODE_PATH_VERSION = 1;
/** Version byte and CRC-32 before the UTF-8 name. */
const UNICODE_PATH_HEADER_BYTES = 5;

/**
 * An entry's name as its writer meant it. A Unicode Path field wins when it
 * belongs to this name and holds valid UTF-8; then the UTF-8 flag. Without
 * the flag the format says CP437, but Info-ZIP on Linux and others write
 * UTF-8 without setting it: bytes that are valid UTF-8 and not plain ASCII
 * are taken for UTF-8 (CP437 text beyond ASCII is hardly ever valid UTF-8).
 */
export function decodeEntryName(raw: Buffer, flags: number, extraFields: readonly ExtraField[]): string {
  const unicodePath = unicodePathOf(raw, extraFields);
  if (unicodePath !== null) return unicodePath;
  if ((flags & UTF8_FLAG) !== 0 || (isUtf8(raw) && !isPlainAscii(raw))) {
    return raw.toString('utf8');
  }
  return getFileNameLowLevel(flags & ~UTF8_FLAG, raw, [], true);
}

/** Plain ASCII reads the same in CP437 and UTF-8. */
function isPlainAscii(raw: Buffer): boolean {
  return raw.every((byte) => byte < 0x80);
}

function unicodePathOf(raw: Buffer, extraFields: readonly ExtraField[]): string | null {
  for (const field of extraFields) {
    if (field.id !== UNICODE_PATH_FIELD || field.data.length <= UNICODE_PATH_HEADER_BYTES) continue;
    if (field.data.readUInt8(0) !== UNICODE_PATH_VERSION || field.data.readUInt32LE(1) !== crc32(raw)) continue;
    const name = field.data.subarray(UNICODE_PATH_HEADER_BYTES);
    if (isUtf8(name)) return name.toString('utf8');
  }
  return null;
}

/** NUL and the other control characters, which no entry name may hold. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
/** On Windows a colon names a drive or an alternate data stream. */
const WINDOWS_ONLY = /:/;

/**
 * The path segments of an entry name, or null when the name could place the
 * entry anywhere but beneath the target folder: absolute, with a drive
 * letter, a ".." segment, a backslash, or a control character. "." and empty
 * segments are dropped; a trailing "/" marks a folder and is not a segment.
 */
export function entrySegments(name: string, platform: NodeJS.Platform = process.platform): string[] | null {
  if (name === '' || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  if (name.includes('\\') || CONTROL_CHARACTERS.test(name)) return null;
  if (platform === 'win32' && WINDOWS_ONLY.test(name)) return null;
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.includes('..')) return null;
  return segments;
}

/**
 * Whether a link at `linkSegments` (beneath the target folder) pointing at
 * `target` stays inside that folder. Only relative targets count, and ".."
 * only at their start: those climb through the link's own real parent
 * folders, while a ".." after a name could climb out through another link.
 */
export function linkStaysInside(linkSegments: readonly string[], target: string): boolean {
  if (target === '' || target.startsWith('/') || /^[A-Za-z]:/.test(target)) return false;
  if (target.includes('\\') || CONTROL_CHARACTERS.test(target)) return false;
  let depth = linkSegments.length - 1;
  let climbing = true;
  for (const segment of target.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') climbing = false;
    else if (!climbing) return false;
    else if (--depth < 0) return false;
  }
  return true;
}
