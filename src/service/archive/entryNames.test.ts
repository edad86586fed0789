import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeEntryName, entrySegments, linkStaysInside } from './entryNames.js';

const UTF8_FLAG = 0x800;
const cp437Cafe = Buffer.from('caf\x82.txt', 'latin1');

/** An Info-ZIP Unicode Path field for the stored name `raw`. */
function unicodePath(raw: Buffer, name: Buffer | string, { version = 1, crc = crc32(raw) } = {}) {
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
    expect(decodeEntryName(raw, flags, extraFields)).toBe(name);
  });
});

describe('entrySegments', () => {
  it.each([
    ['a.txt', ['a.txt']],
    ['dir/', ['dir']],
    ['dir/sub/file', ['dir', 'sub', 'file']],
    ['./dir//file', ['dir', 'file']],
    ['..name/x..', ['..name', 'x..']],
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
    ['a backslash', 'a\\b'],
    ['a NUL', 'a\0b'],
    ['a newline', 'a\nb'],
    ['a delete character', 'a\u007fb'],
    ['only dots and slashes', './/'],
  ])('refuses %s', (_title, name) => {
    expect(entrySegments(name, 'linux')).toBeNull();
  });

  it('refuses a colon on Windows only', () => {
    expect(entrySegments('at 10:30.txt', 'win32')).toBeNull();
    expect(entrySegments('at 10:30.txt', 'linux')).toEqual(['at 10:30.txt']);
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
    expect(linkStaysInside(segments, target)).toBe(expected);
  });
});
