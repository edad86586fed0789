/*
 * Checks which record object survives when a folder is listed again: the previous one for an
 * unchanged entry, the new one otherwise.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../../shared/item.js';
import { keepRecords } from './keepRecords.js';

function file(name: string, fields: Partial<Item> = {}): Item {
  return {
    name,
    path: `/a/${name}`,
    kind: 'file',
    size: 1,
    mtimeMs: 1,
    birthtimeMs: 1,
    ext: '',
    isHidden: false,
    ...fields,
  };
}

describe('listing a folder again', () => {
  it('keeps the records of unchanged entries, in the new order, and takes the new and changed ones', () => {
    const [kept, grown, gone] = [file('kept'), file('grown'), file('gone')];
    const next = [file('new'), file('grown', { size: 2 }), file('kept')];
    const result = keepRecords([kept, grown, gone], next);
    expect(result).toEqual(next);
    // `toBe` compares identity. The check above would also pass if `next` came back untouched,
    // because both `kept` records have equal fields.
    expect(result[2]).toBe(kept);
    expect(result[1]).toBe(next[1]);
    expect(result[0]).toBe(next[0]);
  });

  it.each<[string, Partial<Item>]>([
    ['a new time', { mtimeMs: 2 }],
    ['a new link target', { kind: 'symlink', linkTarget: 'b', linkTargetKind: 'file' }],
    ['a file turned folder', { kind: 'directory', size: 0 }],
  ])('takes the new record of an entry with %s', (_title, fields) => {
    // Both records have the path `/a/x`, so the old one is found, and only the changed fields make
    // the new one win.
    const next = [file('x', fields)];
    expect(keepRecords([file('x')], next)[0]).toBe(next[0]);
  });
});
