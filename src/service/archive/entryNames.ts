/**
 * Names inside a ZIP archive: how the stored bytes become a name, what a
 * safe entry name is, and where a link entry may point. Everything here
 * works on the archive's own "/" names.
 */
import { isUtf8 } from 'node:buffer';
import { crc32 } from 'node:zlib';
import iconv from 'iconv-lite';
import { getFileNameLowLevel, type ExtraField } from 'yauzl';
import { textOfBytes } from '../fsops/pathText.js';

/** General purpose flag bit 11: the name and comment are UTF-8. */
const UTF8_FLAG = 0x800;
/** Info-ZIP Unicode Path extra field: a UTF-8 copy of the name, tied to the stored name by its CRC-32. */
const UNICODE_PATH_FIELD = 0x7075;
const UNICODE_PATH_VERSION = 1;
/** Version byte and CRC-32 before the UTF-8 name. */
const UNICODE_PATH_HEADER_BYTES = 5;

/** Hosts of "version made by" that store a name's bytes as the file system had them: Unix and macOS. */
export const UNIX_HOSTS: ReadonlySet<number> = new Set([3, 19]);

/**
 * An entry's name as its writer meant it. A Unicode Path field wins when it
 * belongs to this name and holds valid UTF-8; then the UTF-8 flag. Without
 * the flag the format says CP437, but Info-ZIP on Linux and others write
 * UTF-8 without setting it: bytes that are valid UTF-8 are taken for UTF-8
 * (CP437 text beyond ASCII is hardly ever valid UTF-8). Other bytes from a
 * Unix host are a name as its file system had it, kept byte for byte; from
 * other hosts they are CP437, unless they read as Shift-JIS or GBK and not
 * as plausible CP437 text, as old archives from Japanese and Chinese
 * systems hold.
 */
export function decodeEntryName(raw: Buffer, flags: number, extraFields: readonly ExtraField[], host: number): string {
  const unicodePath = unicodePathOf(raw, extraFields);
  if (unicodePath !== null) return unicodePath;
  if ((flags & UTF8_FLAG) !== 0 || isUtf8(raw)) return raw.toString('utf8');
  if (UNIX_HOSTS.has(host)) return textOfBytes(raw);
  return (isPlausibleCp437(raw) ? null : eastAsianName(raw)) ?? getFileNameLowLevel(flags & ~UTF8_FLAG, raw, [], true);
}

/** CP437 bytes of accented letters and the marks that go with words: ü é â … ñ Ñ ª º ¿ ¡ ß. */
const CP437_LETTERS = new Set([...Array.from({ length: 0x29 }, (_, index) => 0x80 + index), 0xad, 0xe1]);
/** CP437 bytes of the lower-case accented letters, which never stand right before an upper-case ASCII letter in a word. */
const CP437_LOWER = new Set([
  0x81, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x8b, 0x8c, 0x8d, 0x91, 0x93, 0x94, 0x95, 0x96, 0x97,
  0x98, 0xa0, 0xa1, 0xa2, 0xa3, 0xa4,
]);

/** Whether the bytes read as words in CP437: only its letters beyond ASCII, in a plausible place. */
function isPlausibleCp437(raw: Buffer): boolean {
  return raw.every((byte, index) => {
    if (byte < 0x80) return true;
    if (!CP437_LETTERS.has(byte)) return false;
    const next = raw[index + 1] ?? 0;
    return !(CP437_LOWER.has(byte) && next >= 0x41 && next <= 0x5a);
  });
}

const EAST_ASIAN_ENCODINGS = ['shift_jis', 'gbk'] as const;
/** Only ASCII and half-width katakana, which Shift-JIS gives single bytes that other encodings also use. */
// eslint-disable-next-line no-control-regex -- ASCII from its first character on
const HALF_WIDTH_KATAKANA = /^[\u0000-\u007f\uff61-\uff9f]*$/;

/**
 * The name in the first of Shift-JIS and GBK that reads every byte and
 * holds a character of two bytes; null when neither does.
 */
function eastAsianName(raw: Buffer): string | null {
  for (const encoding of EAST_ASIAN_ENCODINGS) {
    const name = iconv.decode(raw, encoding);
    if (HALF_WIDTH_KATAKANA.test(name) || !iconv.encode(name, encoding).equals(raw)) continue;
    return name;
  }
  return null;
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

/** NUL and the other control characters, which Windows names cannot hold. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
/** A separator on Windows, or a drive or an alternate data stream there. */
const WINDOWS_ONLY = /[\\:]/;

/**
 * The path segments of an entry name, or null when the name could place the
 * entry anywhere but beneath the target folder, or this platform cannot hold
 * it: absolute, with a drive letter, a ".." segment or a NUL; on Windows also
 * a backslash, a colon or another control character. Elsewhere a backslash or
 * a newline is an ordinary character of a name. "." and empty segments are
 * dropped; a trailing "/" marks a folder and is not a segment.
 */
export function entrySegments(name: string, platform: NodeJS.Platform = process.platform): string[] | null {
  if (name === '' || name.startsWith('/') || /^[A-Za-z]:/.test(name) || name.includes('\0')) return null;
  if (platform === 'win32' && (WINDOWS_ONLY.test(name) || CONTROL_CHARACTERS.test(name))) return null;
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
