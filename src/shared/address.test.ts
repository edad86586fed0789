/*
 * Runs the address functions on literal texts, so no disk or archive is needed. The first table
 * takes each text through parsing, the schema and formatting; the later cases walk, split and
 * resolve addresses, which rest on that same parse. Separators are passed in by hand, so drive
 * paths are checked on any platform.
 */
import { describe, expect, it } from 'vitest';
import {
  addressSchema,
  addressSteps,
  baseNameOfAddress,
  childAddress,
  formatAddress,
  parentAddress,
  parseAddress,
  resolveAddress,
  type Place,
} from './address.js';

describe('addresses', () => {
  // A null place means refusal: in "/a/p.zip//x//y" the first "//" is the mark, and the rest
  // splits into "x", "" and "y", whose empty name is not allowed.
  it.each<[string, Place | null]>([
    ['/home/a', { scheme: 'file', path: '/home/a' }],
    // A doubled separator after a name that is no archive stays a path.
    ['/home//a', { scheme: 'file', path: '/home//a' }],
    ['/home/a/docs.zip', { scheme: 'file', path: '/home/a/docs.zip' }],
    ['/home/a/docs.zip//', { scheme: 'archive', archive: '/home/a/docs.zip', entries: [] }],
    ['/a/B.TAR.GZ//x/y', { scheme: 'archive', archive: '/a/B.TAR.GZ', entries: ['x', 'y'] }],
    // Names keep every character but "/", a lone surrogate for a byte that is not UTF-8 included.
    ['/a/k.tgz//b\\c:d\n/\udcff', { scheme: 'archive', archive: '/a/k.tgz', entries: ['b\\c:d\n', '\udcff'] }],
    ['C:\\Users\\me\\p.zip//dir', { scheme: 'archive', archive: 'C:\\Users\\me\\p.zip', entries: ['dir'] }],
    ['//server/share/p.zip//x', { scheme: 'archive', archive: '//server/share/p.zip', entries: ['x'] }],
    ['/a/p.zip//x/../../etc', null],
    ['/a/p.zip//x//y', null],
    ['/a/p.zip//./x', null],
    ['relative/p.zip//x', null],
    ['/a/p\0.zip//x', null],
  ])('%j names %j', (text, place) => {
    expect(parseAddress(text)).toEqual(place);
    expect(addressSchema.safeParse(text).success).toBe(place !== null);
    // The round trip is exact, letter case included, because only a lowered copy is compared with
    // the extensions.
    if (place !== null) expect(formatAddress(place)).toBe(text);
  });

  it.each([
    // address, name, child, parent, base name
    ['/a/p.zip//', 'x', '/a/p.zip//x', '/a', 'p.zip'],
    ['/a/p.zip//x', 'y', '/a/p.zip//x/y', '/a/p.zip//', 'x'],
    ['/a', 'p.zip', '/a/p.zip', '/', 'a'],
  ])('walks %s: child %s', (address, name, child, parent, base) => {
    expect(childAddress(address, name, '/')).toBe(child);
    // An archive's top has no entries left to drop, so its parent is the folder of the archive
    // file: "/a/p.zip//" gives "/a".
    expect(parentAddress(address, '/')).toBe(parent);
    expect(baseNameOfAddress(address, '/')).toBe(base);
  });

  it('marks the archive as its own step of the path bar', () => {
    expect(addressSteps('/a/p.zip//x', '/')).toEqual([
      { label: '/', path: '/' },
      { label: 'a', path: '/a' },
      { label: 'p.zip', path: '/a/p.zip//', isArchive: true },
      { label: 'x', path: '/a/p.zip//x' },
    ]);
    // The drive's step keeps its separator, since "C:" alone would be drive-relative.
    expect(addressSteps('C:\\p.zip//', '\\')).toEqual([
      { label: 'C:', path: 'C:\\' },
      { label: 'p.zip', path: 'C:\\p.zip//', isArchive: true },
    ]);
  });

  it.each([
    ['/a/p.zip//docs', 'img/x.png', '/a/p.zip//docs/img/x.png'],
    ['/a/p.zip//docs', '../top.png', '/a/p.zip//top.png'],
    ['/a/p.zip//docs', '../../../climb.png', '/a/p.zip//climb.png'],
    ['/a/p.zip//docs', '/etc/x.png', '/etc/x.png'],
  ])('resolves from %s the link %s to %s', (base, target, resolved) => {
    // Surplus ".." pops an already empty list, so "../../../climb.png" from "docs" ends at the
    // archive's top; a target starting with the separator leaves the archive.
    expect(resolveAddress(base, target, '/')).toBe(resolved);
  });
});
