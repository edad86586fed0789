// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Item } from '../../shared/item.js';
import type { Layout } from '../../shared/workspace.js';
import { extractToStore } from '../dialogs/extractToStore.js';
import { clipboardStore } from '../state/stores/clipboard.js';
import { initEnv } from '../state/helpers/env.js';
import { favoritesStore } from '../state/stores/favorites.js';
import { defaultPane } from '../state/helpers/panes.js';
import { settingsStore } from '../state/stores/settings.js';
import { onePaneLayout, resetStores } from '../state/helpers/testing/workspaceFixture.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { folderMenuEntries, itemMenuEntries } from './itemMenu.js';
import { folder, makeItem } from './testing/items.js';

/** Panes A on /d and B on `otherPath`, side by side. */
function twoPanes(otherPath: string): Layout {
  // Sizes of 0.5 each give the two panes equal shares. Pane A stays on /d like the one-pane
  // fixture after the setup below, so the same items can serve for both layouts.
  return {
    ...onePaneLayout(),
    root: {
      type: 'split',
      id: 'split',
      orientation: 'row',
      children: [
        { type: 'pane', id: 'leaf-A', paneId: 'A' },
        { type: 'pane', id: 'leaf-B', paneId: 'B' },
      ],
      sizes: [0.5, 0.5],
    },
    panes: { A: defaultPane('/d', false), B: defaultPane(otherPath, false) },
  };
}

const zip = makeItem('a.zip');
const tarball = makeItem('src.tar.gz');
const photo = makeItem('photo.jpg');
const photo2 = makeItem('shot.png');
const notes = makeItem('notes.txt');
const docs = folder('docs');
/**
 * A symlink whose target is a directory passes isDirLike, so it gets the folder entries. Its kind
 * is still not 'file', which is why its expected menu has no Checksums entry.
 */
const link = makeItem('to-docs', { kind: 'symlink', linkTarget: 'docs', linkTargetKind: 'directory' });
/**
 * The pane's displayed items, which the menu uses to look up selected paths. A selected path
 * missing here would count towards "2 items" but would be left out of the checks by kind.
 */
const ITEMS: Item[] = [zip, tarball, photo, photo2, notes, docs, link];

/**
 * Builds a fresh menu on each call, so it reflects the stores at that moment. Separators have an
 * empty label and come out as a dash, which lets the expected lists check their places too.
 */
const labels = (item: Item) => itemMenuEntries('A', item, ITEMS).map((entry) => entry.label || '—');

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: true, videoThumbnails: false }),
  }),
);

// The layout must be loaded before navigating, as pane A has to exist. Its path /d then serves as
// the fallback folder that the "Extract to…" cases expect.
beforeEach(() => {
  resetStores();
  clipboardStore.getState().clear();
  workspaceStore.getState().loadLayout(onePaneLayout());
  workspaceStore.getState().navigate('A', '/d');
});

/**
 * The expected lists are compared with toEqual, so a new, moved or missing menu entry fails the
 * cases that contain it.
 */
const BASE = ['Open', 'Preview', 'Rename', 'Copy path'];
const FOLDER_BASE = ['Open', 'Open in new tab', 'Preview', 'Rename', 'Copy path'];
/**
 * The entries for sending to another pane would stand between Cut and the next separator. They are
 * absent here because these cases run with one pane.
 */
const TAIL_ONE = ['—', 'Copy', 'Cut', '—', 'Compress as ZIP'];
const PROPERTIES = ['—', 'Properties (Alt+Enter)'];
/**
 * These follow the order of folderToolEntries with its `here` argument false; the folder menu uses
 * other labels for the first three.
 */
const FOLDER_TOOLS = [
  'Organize by type',
  'Organize by date',
  'Analyze size…',
  'Find duplicates',
  'Clean empty folders',
];

describe('the item menu', () => {
  // Each case sets a selection and right-clicks one item. In the last case the item is outside a
  // selection of three, so menuPaths gives its path alone and the labels stay singular: "Delete",
  // not "Delete 3 items". In the zip case the extract entries appear despite two selected paths,
  // because they depend on the clicked item only.
  it.each<{ what: string; item: Item; selection: Item[]; expected: string[] }>([
    {
      what: 'one zip file',
      item: zip,
      selection: [zip],
      expected: [...BASE, 'Checksums', ...TAIL_ONE, 'Extract here', 'Extract to…', '—', 'Delete', ...PROPERTIES],
    },
    {
      what: 'one tar.gz file',
      item: tarball,
      selection: [tarball],
      expected: [...BASE, 'Checksums', ...TAIL_ONE, 'Extract here', 'Extract to…', '—', 'Delete', ...PROPERTIES],
    },
    {
      what: 'one image',
      item: photo,
      selection: [photo],
      expected: [...BASE, 'Convert images…', 'Checksums', ...TAIL_ONE, '—', 'Delete', ...PROPERTIES],
    },
    {
      what: 'two selected images',
      item: photo,
      selection: [photo, photo2],
      expected: [
        ...BASE,
        'Batch rename 2 items…',
        'Convert images…',
        'Checksums',
        '—',
        'Copy',
        'Cut',
        '—',
        'Compress 2 items as ZIP',
        '—',
        'Delete 2 items',
        ...PROPERTIES,
      ],
    },
    {
      what: 'an image and a text file, the zip right-clicked',
      item: zip,
      selection: [zip, notes],
      expected: [
        ...BASE,
        'Batch rename 2 items…',
        'Checksums',
        '—',
        'Copy',
        'Cut',
        '—',
        'Compress 2 items as ZIP',
        'Extract here',
        'Extract to…',
        '—',
        'Delete 2 items',
        ...PROPERTIES,
      ],
    },
    {
      what: 'one folder',
      item: docs,
      selection: [docs],
      expected: [
        ...FOLDER_BASE,
        'Calculate size',
        ...FOLDER_TOOLS,
        'Add to favorites',
        ...TAIL_ONE,
        '—',
        'Delete',
        ...PROPERTIES,
      ],
    },
    {
      what: 'a link to a folder',
      item: link,
      selection: [link],
      expected: [
        ...FOLDER_BASE,
        'Calculate size',
        ...FOLDER_TOOLS,
        'Show original item',
        'Add to favorites',
        ...TAIL_ONE,
        '—',
        'Delete',
        ...PROPERTIES,
      ],
    },
    {
      what: 'an unselected file while three others are selected',
      item: notes,
      selection: [zip, photo, docs],
      expected: [...BASE, 'Checksums', ...TAIL_ONE, '—', 'Delete', ...PROPERTIES],
    },
  ])('for $what', ({ item, selection, expected }) => {
    // The selection has to be in the store before the menu is built, since itemMenuEntries takes
    // the paths from there and not from an argument.
    workspaceStore.getState().setSelection(
      'A',
      selection.map((selected) => selected.path),
      item.path,
    );
    expect(labels(item)).toEqual(expected);
  });

  it('offers each open-with program and names a favorite folder for removal', () => {
    settingsStore.setState({ openWith: [{ id: 'p1', name: 'Editor', command: 'ed' }] });
    // The favorite is matched by the folder's path, /d/docs, and the label is chosen when the menu
    // is built. Both stores are therefore filled before the first call of labels.
    favoritesStore.getState().replaceAll([{ path: '/d/docs', name: 'docs', addedAt: 1 }]);
    expect(labels(docs)).toEqual(expect.arrayContaining(['Open with Editor', 'Remove from favorites']));
    expect(labels(docs)).not.toContain('Add to favorites');
  });

  it.each([
    { other: '/e', disabled: [false, false] },
    { other: '/d', disabled: [false, true] },
  ])('with another pane on $other the send entries show their chords', ({ other, disabled }) => {
    // With both panes on /d, moving would leave the items where they are, so only the move entry
    // is disabled. Copying within the same folder stays available.
    workspaceStore.getState().loadLayout(twoPanes(other));
    const send = itemMenuEntries('A', notes, ITEMS).filter((entry) => entry.label.includes('other pane'));
    // The copy entry has no `disabled` field at all; comparing with true turns that undefined into
    // false.
    expect(send.map((entry) => [entry.label, entry.disabled === true])).toEqual([
      ['Copy to other pane (F5)', disabled[0]],
      ['Move to other pane (F6)', disabled[1]],
    ]);
  });
});

describe('"Extract to…"', () => {
  it.each([
    { what: 'the other pane on a local folder', other: '/e', offered: '/e' },
    { what: 'the other pane inside an archive', other: '/e/b.zip//in', offered: '/d' },
    { what: 'no other pane', other: null, offered: '/d' },
  ])('offers $offered first with $what', ({ other, offered }) => {
    if (other !== null) workspaceStore.getState().loadLayout(twoPanes(other));
    // Running the action directly stands for choosing the entry. It opens the dialog's store
    // synchronously, so the suggested folder can be read on the next line without waiting.
    itemMenuEntries('A', tarball, ITEMS)
      .find((entry) => entry.label === 'Extract to…')
      ?.action?.();
    expect(extractToStore.getState()).toMatchObject({ archivePath: tarball.path, suggestedDir: offered });
  });

  it('is not offered for an archive inside an archive, which has no path on disk', () => {
    // The double slash puts inner.tar inside outer.zip, so the address is not local and the
    // extract entries are skipped even though the name is an archive's.
    const nested = makeItem('inner.tar', { path: '/d/outer.zip//inner.tar' });
    expect(itemMenuEntries('A', nested, [nested]).map((entry) => entry.label)).not.toContain('Extract to…');
  });
});

describe('the folder menu', () => {
  it('offers paste only with something on the clipboard, and marks shown hidden files', () => {
    // A function and not a value, because the label and the disabled state are fixed when the menu
    // is built. Each call rebuilds the menu from the current clipboard.
    const paste = () => folderMenuEntries('A').find((entry) => entry.label.startsWith('Paste'));
    expect(paste()).toMatchObject({ label: 'Paste', disabled: true });
    clipboardStore.getState().set('cut', ['/e/x', '/e/y']);
    expect(paste()).toMatchObject({ label: 'Paste 2 items', disabled: false });

    // Pane A's flag puts the check mark before the label. The two paths set above are still on the
    // clipboard, hence "Paste 2 items" in the full list.
    workspaceStore.getState().setShowHidden('A', true);
    expect(folderMenuEntries('A').map((entry) => entry.label || '—')).toEqual([
      'New folder',
      'New file',
      '—',
      'Paste 2 items',
      '—',
      'Organize this folder by type',
      'Organize this folder by date',
      'Analyze this folder…',
      'Find duplicates',
      'Clean empty folders',
      'Compare with other pane',
      '—',
      '✓ Show hidden files',
      'Refresh',
      ...PROPERTIES,
    ]);
  });
});
