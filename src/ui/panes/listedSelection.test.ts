/*
 * Checks how a new listing trims a pane's selection and focus. Pane A starts with /a/x and /a/y
 * selected and the focus on /a/y; each case hands keepListedSelection one listing directly and
 * reads the pane back from the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Item } from '../../shared/item.js';
import { resetStores, onePaneLayout } from '../state/helpers/testing/workspaceFixture.js';
import { workspaceStore } from '../state/stores/workspace.js';
import type { Listing } from '../state/stores/listing.js';
import { keepListedSelection } from './listedSelection.js';

/**
 * The path is the folder plus the name, which matters because the tested function derives the
 * folder by cutting the name off the first item's path.
 */
function file(name: string): Item {
  return { name, path: `/a/${name}`, kind: 'file', size: 1, mtimeMs: 1, birthtimeMs: 1, ext: '', isHidden: false };
}

const pane = () => workspaceStore.getState().panes.A;

beforeEach(() => {
  resetStores();
  workspaceStore.getState().loadLayout(onePaneLayout());
  workspaceStore.getState().setSelection('A', ['/a/x', '/a/y'], '/a/y');
});

describe('the selection after a listing', () => {
  it.each<[string, Listing, string[], string | null]>([
    [
      'keeps what is still listed and drops the focus of a vanished item',
      { items: [file('x')], error: null },
      ['/a/x'],
      null,
    ],
    [
      'stays whole when every item is still there',
      { items: [file('y'), file('z'), file('x')], error: null },
      ['/a/x', '/a/y'],
      '/a/y',
    ],
    [
      'drops what lies in another folder, as after moving into a folder',
      { items: [{ ...file('x'), path: '/b/x' }], error: null },
      [],
      null,
    ],
    ['stays whole when the listing failed', { items: [], error: 'ENOENT' }, ['/a/x', '/a/y'], '/a/y'],
    ['stays whole before the first reply', { items: [], error: null }, ['/a/x', '/a/y'], '/a/y'],
  ])('%s', (_title, listing, selection, focusedPath) => {
    // The order of a listing has no effect: y, z, x leaves the selection as x, y.
    keepListedSelection('A', listing);
    expect(pane()).toMatchObject({ selection, focusedPath });
  });
});
