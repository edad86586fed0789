/*
 * Checks how a folder listing is turned into moves, by file type and by month. The listings are
 * built in memory by a small factory, so no test touches the disk, and the separator is passed
 * explicitly to keep the expected paths the same on every platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Item } from '../../../shared/item.js';
import { setLanguageSource } from '../../i18n/t.js';
import { monthFolderOf, planOrganize } from './plan.js';

/**
 * The extension is the lowercased text after the last dot: "backup.tar.gz" gives "gz", and
 * "Makefile" gives an empty one. The changes are spread last, so they override the derived fields
 * too.
 */
function item(name: string, changes: Partial<Item> = {}): Item {
  const dot = name.lastIndexOf('.');
  return {
    name,
    path: `/d/${name}`,
    kind: 'file',
    size: 1,
    mtimeMs: Date.UTC(2024, 0, 15),
    birthtimeMs: 0,
    ext: dot > 0 ? name.slice(dot + 1).toLowerCase() : '',
    isHidden: name.startsWith('.'),
    ...changes,
  };
}

// The language source is shared by the whole module, so the switch to Chinese in one test would
// otherwise rename the folders that later tests expect.
afterEach(() => setLanguageSource(() => 'en'));

describe('planOrganize by type', () => {
  it('moves each visible plain file into the folder of its kind, in listing order', () => {
    const items = [
      item('PHOTO.JPG'),
      item('notes.md'),
      item('backup.tar.gz'),
      item('Makefile'),
      item('data.xyz'),
      item('setup.exe'),
    ];
    expect(planOrganize('/d', items, 'type', '/')).toEqual([
      { source: '/d/PHOTO.JPG', targetDir: '/d/Images' },
      { source: '/d/notes.md', targetDir: '/d/Documents' },
      { source: '/d/backup.tar.gz', targetDir: '/d/Archives' },
      { source: '/d/Makefile', targetDir: '/d/Others' },
      { source: '/d/data.xyz', targetDir: '/d/Others' },
      { source: '/d/setup.exe', targetDir: '/d/Installers' },
    ]);
  });

  it('leaves folders, links of any kind and hidden files where they are', () => {
    const items = [
      item('sub', { kind: 'directory', ext: '' }),
      item('link.txt', { kind: 'symlink', linkTargetKind: 'file' }),
      item('dirlink', { kind: 'symlink', linkTargetKind: 'directory' }),
      item('.hidden.png'),
    ];
    // Each item is held back by its own rule: "link.txt" by its kind, although it points to a
    // file, and ".hidden.png" by its hidden flag, although its extension is "png".
    expect(planOrganize('/d', items, 'type', '/')).toEqual([]);
  });

  it('names the folders in the language of the UI and adds no second separator', () => {
    setLanguageSource(() => 'zh');
    expect(planOrganize('/', [item('a.mp3', { path: '/a.mp3' })], 'type', '/')).toEqual([
      { source: '/a.mp3', targetDir: '/音频' },
    ]);
  });
});

describe('planOrganize by date', () => {
  // The second case is 22:30 on 31 March in UTC, so it belongs to "2024-03" despite its local
  // date. The third guards the zero-based month: January is 0 and has to come out as "01".
  it.each([
    ['31 March 23:30 UTC stays in March', Date.UTC(2024, 2, 31, 23, 30), '2024-03'],
    ['1 April 00:30 in UTC+2 is still March in UTC', Date.parse('2024-04-01T00:30:00+02:00'), '2024-03'],
    ['the first moment of a year', Date.UTC(2025, 0, 1), '2025-01'],
  ])('%s', (_title, mtimeMs, folder) => {
    expect(monthFolderOf(mtimeMs)).toBe(folder);
    expect(planOrganize('/d', [item('a.txt', { mtimeMs })], 'date', '/')).toEqual([
      { source: '/d/a.txt', targetDir: `/d/${folder}` },
    ]);
  });
});
