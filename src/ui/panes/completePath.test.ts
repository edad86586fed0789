/*
 * Exercises path completion against folders held in memory. Each call takes the typed text and the
 * previous completion, and returns the new text with a completion to pass to the next call. The
 * fake lister records the folders it was asked for, so the tests can check when a listing is
 * reused as well as what is suggested.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../shared/item.js';
import { completePath, type Completion } from './completePath.js';

/**
 * `path` is built as if the item lay in the root, even for items listed under "/home/ada"; the
 * expected texts there come from the typed prefix and the name.
 */
const item = (name: string, kind: Item['kind'] = 'directory', linkTargetKind?: Item['linkTargetKind']): Item => ({
  name,
  path: `/${name}`,
  kind,
  linkTargetKind,
  size: 0,
  mtimeMs: 0,
  birthtimeMs: 0,
  ext: '',
  isHidden: name.startsWith('.'),
});

/**
 * For "us" just `usb`, `Users` and `usr` qualify: the others are a file, a link to a file, or
 * names that do not begin with it.
 */
const root = [
  item('usr'),
  item('Users'),
  item('user.txt', 'file'),
  item('usb', 'symlink', 'directory'),
  item('usbfile', 'symlink', 'file'),
  item('.usual'),
  item('tmp'),
];

function lister(folders: Record<string, Item[]>) {
  const asked: string[] = [];
  const list = async (folder: string) => {
    asked.push(folder);
    const items = folders[folder];
    // A folder not in the table rejects, which stands for one that cannot be listed.
    if (items === undefined) throw new Error('ENOENT');
    return items;
  };
  return { asked, list };
}

describe('completePath', () => {
  it('cycles through the matching folders in collation order, links to folders included', async () => {
    const { list, asked } = lister({ '/': root });
    const shown: string[] = [];
    let text = '/us';
    let completion: Completion | null = null;
    // Four presses over three matches, so the last one shows the wrap back to the first.
    for (let press = 0; press < 4; press++) {
      const next = await completePath(text, completion, list, '/');
      text = next?.text ?? text;
      completion = next?.completion ?? null;
      shown.push(text);
    }
    expect(shown).toEqual(['/usb', '/Users', '/usr', '/usb']);
    expect(asked).toEqual(['/']);
  });

  it('matches any case and hidden folders, and lists the folder before the last separator', async () => {
    const { list, asked } = lister({ '/home/ada': [item('Music'), item('.music'), item('mail')] });
    const next = await completePath('/home/ada/MU', null, list, '/');
    expect(next).toEqual({
      text: '/home/ada/Music',
      completion: { matches: ['Music'], index: 0, prefix: '/home/ada/' },
    });
    expect(asked).toEqual(['/home/ada']);
    const hidden = await completePath('/home/ada/.m', null, list, '/');
    expect(hidden?.text).toBe('/home/ada/.music');
  });

  it('starts afresh when the text was changed since the last completion', async () => {
    const { list } = lister({ '/': root, '/usb': [item('local'), item('lib')] });
    const first = await completePath('/us', null, list, '/');
    expect(first?.text).toBe('/usb');
    // "/usb/l" is no longer the text the first completion produced, so its matches are dropped and
    // "/usb" is listed.
    const deeper = await completePath('/usb/l', first?.completion ?? null, list, '/');
    expect(deeper).toEqual({ text: '/usb/lib', completion: { matches: ['lib', 'local'], index: 0, prefix: '/usb/' } });
  });

  it.each([
    ['text without a separator', 'usr', { '/': root }],
    ['no matching folder', '/zz', { '/': root }],
    ['a file only', '/user.', { '/': root }],
    ['a folder that cannot be listed', '/nowhere/x', { '/': root }],
  ])('does nothing for %s', async (_title, text, folders) => {
    expect(await completePath(text, null, lister(folders).list, '/')).toBeNull();
  });

  // On Windows "C:" without the separator means the drive's current folder, so the root must be
  // asked for as "C:\".
  it('lists a drive root with its separator', async () => {
    const { list, asked } = lister({ 'C:\\': [item('Users'), item('Windows')] });
    const next = await completePath('C:\\w', null, list, '\\');
    expect(next?.text).toBe('C:\\Windows');
    expect(asked).toEqual(['C:\\']);
  });
});
