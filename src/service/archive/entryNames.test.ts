/*
 * Feeds tables of names to the three functions that turn stored bytes into text, split a name into
 * segments and judge link targets. Host and platform are passed in, so results do not depend on
 * the machine running the tests. The helper builds Unicode Path fields that match their name
 * unless a case overrides the version or checksum.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeEntryName, entrySegments, linkStaysInside } from './entryNames.js';

const UTF8_FLAG = 0x800;
const MS_DOS = 0;
const UNIX = 3;
/**
 * The latin1 encoding writes one byte per character, so 0x82, é in CP437, stands alone; followed
 * by a dot it cannot be UTF-8.
 */
const cp437Cafe = Buffer.from('caf\x82.txt', 'latin1');

/** An Info-ZIP Unicode Path field for the stored name `raw`. */
function unicodePath(raw: Buffer, name: Buffer | string, { version = 1, crc = crc32(raw) } = {}) {
  // Laid out as the decoder reads it: the version at 0, the checksum little-endian at 1, the name
  // from 5 on.
  const header = Buffer.alloc(5);
  header.writeUInt8(version, 0);
  header.writeUInt32LE(crc, 1);
  return { id: 0x7075, data: Buffer.concat([header, typeof name === 'string' ? Buffer.from(name) : name]) };
}

describe('decodeEntryName', () => {
  it.each([
    ['flagged UTF-8', Buffer.from('ünïcødé 文件.txt'), UTF8_FLAG, [], 'ünïcødé 文件.txt'],
    ['unflagged UTF-8, as Info-ZIP writes on Linux', Buffer.from('d/ünïcødé 文件.txt'), 0, [], 'd/ünïcødé 文件.txt'],
    ['unflagged plain ASCII', Buffer.from('dir/plain.txt'), 0, [], 'dir/plain.txt'],
    ['unflagged CP437', cp437Cafe, 0, [], 'café.txt'],
    ['CP437 box drawing that is no UTF-8', Buffer.from([0xc9, 0xcd, 0xbb]), 0, [], '╔═╗'],
    ['a Unicode Path field', cp437Cafe, 0, [unicodePath(cp437Cafe, '咖啡.txt')], '咖啡.txt'],
    [
      'a Unicode Path field over the flag',
      Buffer.from('x.txt'),
      UTF8_FLAG,
      [unicodePath(Buffer.from('x.txt'), 'y.txt')],
      'y.txt',
    ],
    ['a Unicode Path field of another name', cp437Cafe, 0, [unicodePath(cp437Cafe, 'x', { crc: 1 })], 'café.txt'],
    [
      'a Unicode Path field of an unknown version',
      cp437Cafe,
      0,
      [unicodePath(cp437Cafe, 'x', { version: 2 })],
      'café.txt',
    ],
    [
      'a Unicode Path field that is no UTF-8',
      cp437Cafe,
      0,
      [unicodePath(cp437Cafe, Buffer.from([0xff, 0x41]))],
      'café.txt',
    ],
  ])('reads %s', (_title, raw, flags, extraFields, name) => {
    // A field that is refused leaves the name to the later rules: 0x82 before a dot passes as a
    // CP437 letter, giving café.txt.
    expect(decodeEntryName(raw, flags, extraFields, MS_DOS)).toBe(name);
  });

  // 日本語.txt in Shift-JIS, 中文.txt in GBK, テスト in Shift-JIS; café and box drawing in CP437.
  it.each<[string, Buffer, number, string]>([
    ['Shift-JIS', Buffer.from('93fa967b8cea2e747874', 'hex'), MS_DOS, '日本語.txt'],
    ['GBK', Buffer.from('d6d0cec42e747874', 'hex'), MS_DOS, '中文.txt'],
    ['Shift-JIS katakana', Buffer.from('836583588367', 'hex'), MS_DOS, 'テスト'],
    ['CP437 that Shift-JIS cannot read', cp437Cafe, MS_DOS, 'café.txt'],
    ['CP437 that only half-width katakana would read', Buffer.from([0xc9, 0xcd, 0xbb]), MS_DOS, '╔═╗'],
    ['bytes from a Unix host, kept as they are', Buffer.from([0xff, 0x2e, 0x74]), UNIX, '\udcff.t'],
    ['Shift-JIS from a Unix host, kept as they are', Buffer.from('93fa', 'hex'), UNIX, '\udc93\udcfa'],
  ])('reads unflagged %s', (_title, raw, host, name) => {
    // With no flag and no field, bytes and host decide. D6 D0 CE C4 read as Shift-JIS are only
    // half-width katakana, so GBK gets its turn; 83 58 would put a lower-case CP437 letter before
    // X, so that name goes to Shift-JIS. From a Unix host, byte FF becomes U+DCFF.
    expect(decodeEntryName(raw, 0, [], host)).toBe(name);
  });
});

describe('entrySegments', () => {
  it.each([
    ['a.txt', ['a.txt']],
    ['dir/', ['dir']],
    ['dir/sub/file', ['dir', 'sub', 'file']],
    ['./dir//file', ['dir', 'file']],
    ['..name/x..', ['..name', 'x..']],
    ['a\\b', ['a\\b']],
    ['a\nb', ['a\nb']],
    ['a\u007fb', ['a\u007fb']],
    ['..\\x', ['..\\x']],
  ])('accepts %j as %j', (name, segments) => {
    expect(entrySegments(name, 'linux')).toEqual(segments);
  });

  it.each([
    ['an empty name', ''],
    ['an absolute path', '/etc/passwd'],
    ['a drive letter', 'C:/Windows/x'],
    ['a relative drive', 'c:x'],
    ['a parent segment', '../x'],
    ['a parent segment inside', 'a/../../x'],
    ['a NUL', 'a\0b'],
    ['only dots and slashes', './/'],
  ])('refuses %s', (_title, name) => {
    // Drive letters are refused on linux too, and .// because no segment is left once dots and
    // empty parts are dropped.
    expect(entrySegments(name, 'linux')).toBeNull();
  });

  it.each([
    ['a colon', 'at 10:30.txt'],
    ['a backslash', 'a\\b'],
    ['a newline', 'a\nb'],
    ['a control character', 'a\u0007b'],
  ])('refuses %s on Windows only', (_title, name) => {
    expect(entrySegments(name, 'win32')).toBeNull();
    expect(entrySegments(name, 'linux')).toEqual([name]);
  });
});

describe('linkStaysInside', () => {
  it.each([
    [['link'], 'file', true],
    [['link'], '.', true],
    [['dir', 'link'], '../file', true],
    [['dir', 'sub', 'link'], '../../other/x', true],
    [['link'], '../outside', false],
    [['dir', 'link'], '../../outside', false],
    [['link'], '/etc/passwd', false],
    [['link'], 'C:/x', false],
    [['dir', 'link'], 'inner/../../x', false],
    [['link'], 'a\\..\\..', false],
    [['link'], '', false],
  ])('a link at %j to %j stays inside: %s', (segments, target, expected) => {
    // A link may climb as many levels as it has parent folders: dir/link has one, so ../file
    // passes and ../../outside does not. The target inner/../../x fails at its first parent
    // segment, which comes after a name.
    expect(linkStaysInside(segments, target)).toBe(expected);
  });
});
