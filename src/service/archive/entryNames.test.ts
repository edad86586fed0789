import { describe, expect, it } from 'vitest';
import { entrySegments, linkStaysInside } from './entryNames.js';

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
