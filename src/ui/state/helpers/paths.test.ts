/*
 * Checks the address helpers as pure text functions, once with "/" and once with a backslash. The
 * separator is passed in every call, so the results do not depend on the environment's default.
 * The tables concentrate on the edges: roots, trailing separators, relative texts and steps above
 * the top. On a drive the root is the letter together with its separator, which the second group
 * expects to be kept.
 */
import { describe, expect, it } from 'vitest';
import { baseNameOf, breadcrumbs, joinPath, parentOf, resolvePath, trimTrailingSep } from './paths.js';

describe('path helpers with "/"', () => {
  const sep = '/';

  it.each([
    ['/', 'x', '/x'],
    ['/a', 'x', '/a/x'],
    ['/a/', 'x', '/a/x'],
  ])('joining %s and %s gives %s', (dir, name, expected) => {
    expect(joinPath(dir, name, sep)).toBe(expected);
  });

  // One call takes off a single separator, so "/a//" still ends in one. The lone "/" must stay,
  // since it is the root itself.
  it.each([
    ['/', '/'],
    ['/a/', '/a'],
    ['/a//', '/a/'],
    ['/a', '/a'],
  ])('trimming %s gives %s', (p, expected) => {
    expect(trimTrailingSep(p, sep)).toBe(expected);
  });

  it.each([
    ['/a/b', 'b'],
    ['/a/b/', 'b'],
    ['/', '/'],
    ['name', 'name'],
  ])('the base name of %s is %s', (p, expected) => {
    expect(baseNameOf(p, sep)).toBe(expected);
  });

  // The parent of "/a" is the root and not an empty text. Null covers both a root and a text that
  // names no root at all.
  it.each<[string, string | null]>([
    ['/a/b/', '/a'],
    ['/a/b', '/a'],
    ['/a', '/'],
    ['/', null],
    ['', null],
    ['relative', null],
  ])('the parent of %j is %j', (p, expected) => {
    expect(parentOf(p, sep)).toBe(expected);
  });

  // Steps above the root are absorbed, so three of them from "/a/b" end at "/". An absolute target
  // ignores the base, and doubled or trailing separators disappear.
  it.each([
    ['/a/b', '../c', '/a/c'],
    ['/a', '/x/./y', '/x/y'],
    ['/', '..', '/'],
    ['/a/b', '../../..', '/'],
    ['/a', 'b//c/', '/a/b/c'],
    ['/a', '.', '/a'],
  ])('resolving against %s the target %s gives %s', (base, target, expected) => {
    expect(resolvePath(base, target, sep)).toBe(expected);
  });

  it.each([
    ['/', [['/', '/']]],
    [
      '/a/b',
      [
        ['/', '/'],
        ['a', '/a'],
        ['b', '/a/b'],
      ],
    ],
    [
      '/a/b/',
      [
        ['/', '/'],
        ['a', '/a'],
        ['b', '/a/b'],
      ],
    ],
  ])('the breadcrumbs of %s', (p, steps) => {
    expect(breadcrumbs(p, sep)).toEqual(steps.map(([label, path]) => ({ label, path })));
  });
});

describe('path helpers with "\\"', () => {
  const sep = '\\';

  it.each([
    ['C:\\', 'x', 'C:\\x'],
    ['C:\\Users', 'x', 'C:\\Users\\x'],
  ])('joining %s and %s gives %s', (dir, name, expected) => {
    expect(joinPath(dir, name, sep)).toBe(expected);
  });

  it.each([
    ['C:\\Users\\ada', 'ada'],
    ['C:\\Users\\', 'Users'],
    ['C:\\', 'C:'],
  ])('the base name of %s is %s', (p, expected) => {
    expect(baseNameOf(p, sep)).toBe(expected);
  });

  // "C:" without its separator counts as a root too and has no parent.
  it.each<[string, string | null]>([
    ['C:\\Users\\ada', 'C:\\Users'],
    ['C:\\Users', 'C:\\'],
    ['C:\\', null],
    ['C:', null],
    ['\\', null],
  ])('the parent of %j is %j', (p, expected) => {
    expect(parentOf(p, sep)).toBe(expected);
  });

  it.each([
    ['C:\\a\\b', '..\\c', 'C:\\a\\c'],
    ['C:\\a', 'D:\\x\\.\\y', 'D:\\x\\y'],
    ['C:\\a', 'D:/x', 'D:/x'],
    ['C:\\a', '..', 'C:\\'],
    ['C:\\', '..\\..', 'C:\\'],
    ['C:\\a\\b', '..\\..\\..\\d', 'C:\\d'],
  ])('resolving against %s the target %s gives %s', (base, target, expected) => {
    expect(resolvePath(base, target, sep)).toBe(expected);
  });

  // The first step is labelled "C:" but leads to the drive with its separator, so label and path
  // differ there.
  it.each([
    ['C:\\', [['C:', 'C:\\']]],
    [
      'C:\\Users\\x',
      [
        ['C:', 'C:\\'],
        ['Users', 'C:\\Users'],
        ['x', 'C:\\Users\\x'],
      ],
    ],
  ])('the breadcrumbs of %s', (p, steps) => {
    expect(breadcrumbs(p, sep)).toEqual(steps.map(([label, path]) => ({ label, path })));
  });
});
