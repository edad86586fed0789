/*
 * Holds the listing encoder and decoder to each other: Items go through encodeListingChunk, then
 * decodeListingChunk, and must come back strictly equal. The rows cover the encoder's branches,
 * such as an empty list, escaped bytes, full paths and link texts. The other tests decode a chunk
 * from inside a larger buffer and expect damaged chunks to be refused.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../shared/item.js';
import { decodeListingChunk } from '../shared/listingWire.js';
import { encodeListingChunk } from './listingChunk.js';

/**
 * The extension needs a dot inside the name, so '/home/me/a.TXT' gets 'txt' and '.profile' gets
 * ''. Fields in `extra` win, and a `path` given there leaves the name cut from the first argument.
 */
function item(path: string, extra: Partial<Item> = {}): Item {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return {
    name,
    path,
    kind: 'file',
    size: 12,
    mtimeMs: 1_700_000_000_123.5,
    birthtimeMs: 1_600_000_000_000,
    ext: dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '',
    isHidden: name.startsWith('.'),
    ...extra,
  };
}

describe('the listing wire form', () => {
  it.each<[string, Item[]]>([
    ['no entries', []],
    ['plain names in one folder', [item('/home/me/a.TXT'), item('/home/me/.profile'), item('/home/me/b')]],
    ['an entry of the root folder', [item('/etc'), item('/tmp', { kind: 'directory', size: 0, ext: '' })]],
    [
      'names and a folder that are not UTF-8',
      [item('/d\udce9/\udcff.txt'), item('/d\udce9/ok.txt'), item('/d\udce9/\ufffd.txt')],
    ],
    [
      'links of every target kind, with and without their text',
      [
        item('/l/to-dir', { kind: 'symlink', linkTarget: '../x', linkTargetKind: 'directory' }),
        item('/l/plain.md'),
        item('/l/gone', { kind: 'symlink', linkTarget: 'nowhere/\udcfe', linkTargetKind: 'missing' }),
        item('/l/unread', { kind: 'symlink', linkTargetKind: 'file' }),
      ],
    ],
    ['text in CJK and emoji', [item('/文件/报告 😀.pdf'), item('/文件/b.zip', { size: 2 ** 53 - 1 })]],
    [
      'paths that are not the folder and the name (another source of items)',
      [item('/a/x.zip', { path: '/archive.zip::x.zip' }), item('/b/y')],
    ],
    ['times before the epoch and fractions', [item('/t/old', { mtimeMs: -86_400_000.25, birthtimeMs: 0 })]],
  ])('carries %s unchanged', (_title, items) => {
    expect(decodeListingChunk(encodeListingChunk(items))).toStrictEqual(items);
  });

  it('reads a chunk that sits inside a larger buffer at any offset, as a binary frame after its id', () => {
    const chunk = encodeListingChunk([item('/x/a.txt'), item('/x/b.txt')]);
    const frame = new Uint8Array(chunk.length + 4);
    // The doubles now begin at byte 4 + 24 = 28 of the buffer, no multiple of eight, where a
    // Float64Array could not start.
    frame.set(chunk, 4);
    expect(decodeListingChunk(frame.subarray(4)).map((entry) => entry.path)).toEqual(['/x/a.txt', '/x/b.txt']);
  });

  it.each<[string, (chunk: Uint8Array) => Uint8Array]>([
    ['too short', (chunk) => chunk.subarray(0, 10)],
    ['cut short', (chunk) => chunk.subarray(0, chunk.length - 1)],
    ['with a byte too many', (chunk) => Uint8Array.from([...chunk, 0])],
    [
      'with fewer names than its count',
      (chunk) => {
        const copy = Uint8Array.from(chunk);
        new DataView(copy.buffer).setUint32(0, 3, true);
        // A third entry takes three doubles and one type byte, 25 bytes in all, so the length
        // agrees with a count of 3 while the names text still holds two.
        return Uint8Array.from([...copy.subarray(0, 24 + 48), ...new Uint8Array(24 + 1), ...copy.subarray(24 + 48)]);
      },
    ],
  ])('refuses a chunk %s', (_title, spoil) => {
    const chunk = encodeListingChunk([item('/x/a.txt'), item('/x/b.txt')]);
    expect(() => decodeListingChunk(spoil(chunk))).toThrow(/Malformed listing chunk/);
  });
});
