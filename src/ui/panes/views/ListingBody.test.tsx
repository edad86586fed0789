// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Item } from '../../../shared/item.js';
import type { FsOperation } from '../../../shared/executor.js';
import { initEnv } from '../../state/helpers/env.js';
import { connectBridge } from '../../api.js';
import { fakeConnection } from '../../testing/fakeConnection.js';
import { recordingFileService } from '../../state/helpers/testing/fakeFileService.js';
import { listingStore } from '../../state/stores/listing.js';
import { onePaneLayout, resetStores } from '../../state/helpers/testing/workspaceFixture.js';
import { useWorkspaceStore, workspaceStore } from '../../state/stores/workspace.js';
import { ContextMenuHost } from '../ContextMenuHost.js';
import { contextMenuStore } from '../contextMenu.js';
import { folder, makeItem } from '../testing/items.js';
import { ListingBody } from './ListingView.js';
import { displayedItemsOf } from './useListing.js';

/**
 * Reads the store anew on each call, so an assertion after an event sees the state that the event
 * left, not an earlier snapshot.
 */
const ws = () => workspaceStore.getState();

/**
 * Subscribes to pane A as `ListingView` does, so a store change redraws the body with the new
 * pane. The menu host is drawn beside it because the tests look for the opened menus on the same
 * screen.
 */
function Pane() {
  const pane = useWorkspaceStore((s) => s.panes.A);
  if (pane === undefined) return null;
  return (
    <>
      <ListingBody paneId="A" pane={pane} />
      <ContextMenuHost />
    </>
  );
}

/** Draws pane A over a listing of its folder that holds `items`. */
function showPane(items: Item[]) {
  // The listing goes into the store before the first draw, under `/d`, the path that `beforeEach`
  // navigates the pane to.
  listingStore.getState().receive('A', '/d', { items, error: null });
  return render(<Pane />);
}

/**
 * Five items, of which `.env` is hidden, so four are displayed. The last name holds markup and a
 * right-to-left override, to show that neither takes effect when drawn.
 */
const listing = [
  makeItem('notes.txt', { size: 2048, mtimeMs: 3000 }),
  folder('docs', { mtimeMs: 1000 }),
  makeItem('photo.png', { size: 10, mtimeMs: 2000 }),
  makeItem('.env', { size: 5 }),
  makeItem('<img src=x onerror=alert(1)>\u202E.txt'),
];

/**
 * The first row holds the column titles and is skipped; the first cell of each other row is the
 * name.
 */
const rowNames = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('gridcell')[0]?.textContent ?? '');
/**
 * The text includes the sort arrow, so the title of the sorted column reads `Name ↑`, not `Name`.
 */
const titles = () => screen.getAllByRole('columnheader').map((header) => header.textContent);

beforeAll(() =>
  initEnv({
    env: () =>
      Promise.resolve({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

// The stores are module-wide and outlive a test. The layout has to be loaded before `navigate`,
// since it brings in pane A, and a menu left open by an earlier test would be found by the next
// one.
beforeEach(() => {
  resetStores();
  ws().loadLayout(onePaneLayout());
  // The listed items are those of /d.
  ws().navigate('A', '/d');
  contextMenuStore.getState().hide();
});

// Unmounts first, then puts a fresh fake connection in place, so the handlers of a rename test do
// not answer later tests.
afterEach(() => {
  cleanup();
  connectBridge(fakeConnection().connection);
});

describe('the table', () => {
  it('lists folders first by name, publishes the list, and draws names as text', () => {
    showPane(listing);
    expect(rowNames()).toEqual(['docs', '<img src=x onerror=alert(1)><U+202E>.txt', 'notes.txt', 'photo.png']);
    // An `img` element here would mean that the name was parsed as HTML instead of drawn as text.
    expect(document.querySelector('img')).toBeNull();
    expect(displayedItemsOf('A').map((item) => item.name)).toHaveLength(4);
    expect(titles()).toEqual(['Name ↑', 'Size', 'Modified', 'Kind']);
  });

  it('sorts by a title, ascending first, descending on a second click, folders still first', () => {
    showPane(listing);
    fireEvent.click(screen.getByRole('button', { name: 'Size' }));
    // Among the files, `photo.png` with 10 bytes comes before `notes.txt` with 2048. The folder is
    // not part of that order and stays on top in both directions.
    expect(rowNames()).toEqual(['docs', '<img src=x onerror=alert(1)><U+202E>.txt', 'photo.png', 'notes.txt']);
    expect(screen.getByRole('columnheader', { name: 'Size ↑' }).getAttribute('aria-sort')).toBe('ascending');
    // The arrow is part of the button's accessible name, so after the first click the button has
    // to be looked up as `Size ↑`.
    fireEvent.click(screen.getByRole('button', { name: 'Size ↑' }));
    expect(rowNames()).toEqual(['docs', 'notes.txt', 'photo.png', '<img src=x onerror=alert(1)><U+202E>.txt']);
    expect(ws().panes.A?.sort).toEqual({ key: 'size', direction: 'desc', foldersFirst: true });
  });

  it('hides and moves columns from the header menu', () => {
    showPane(listing);
    fireEvent.contextMenu(screen.getByRole('columnheader', { name: 'Modified' }));
    const menu = screen.getByRole('menu');
    // The name column has no entry to hide it, and the check marks stand for the columns shown
    // now.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual([
      '✓ Size',
      '✓ Modified',
      '✓ Kind',
      'Move "Modified" left',
      'Move "Modified" right',
      'Auto-fit all column widths',
      'Reset column widths',
    ]);
    fireEvent.click(within(menu).getByRole('menuitem', { name: '✓ Size' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(titles()).toEqual(['Name ↑', 'Modified', 'Kind']);

    fireEvent.contextMenu(screen.getByRole('columnheader', { name: 'Modified' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Move "Modified" left' }));
    // The hidden size column counts: modified swaps with it, and the visible order stays.
    expect(titles()).toEqual(['Name ↑', 'Modified', 'Kind']);
    // The name title's menu offers the visibility entries too. Size is hidden, so its entry is
    // found without the check mark.
    fireEvent.contextMenu(screen.getByRole('columnheader', { name: 'Name ↑' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Size' }));
    // Size comes back after Modified, which proves that the earlier move did swap the two although
    // the visible titles had not changed.
    expect(titles()).toEqual(['Name ↑', 'Modified', 'Size', 'Kind']);
  });

  it('selects a row on click, clears on a click below the rows, and opens a folder on double-click', () => {
    showPane(listing);
    fireEvent.click(screen.getByText('notes.txt'));
    expect(ws().panes.A).toMatchObject({ selection: ['/d/notes.txt'], focusedPath: '/d/notes.txt' });
    expect(screen.getByText('notes.txt').closest('[role="row"]')?.getAttribute('aria-selected')).toBe('true');
    // The first row group holds the titles, the second the rows. Clicking the group itself stands
    // for a click on the empty space below the rows.
    const [, body] = screen.getAllByRole('rowgroup');
    if (body === undefined) throw new Error('no table body');
    fireEvent.click(body);
    expect(ws().panes.A).toMatchObject({ selection: [], focusedPath: null });
    fireEvent.doubleClick(screen.getByText('docs'));
    expect(ws().panes.A?.path).toBe('/d/docs');
  });

  it('selects a right-clicked row that was not selected', () => {
    showPane(listing);
    // A store change made outside a React event needs `act`, so that the rows are redrawn before
    // the next query or event.
    act(() => ws().setSelection('A', ['/d/docs', '/d/photo.png'], '/d/docs'));
    fireEvent.contextMenu(screen.getByText('photo.png'));
    // A right-click inside the selection keeps both items, so a menu can act on all of them; one
    // outside it replaces the selection, as the next step shows.
    expect(ws().panes.A?.selection).toEqual(['/d/docs', '/d/photo.png']);
    fireEvent.contextMenu(screen.getByText('notes.txt'));
    expect(ws().panes.A).toMatchObject({ selection: ['/d/notes.txt'], focusedPath: '/d/notes.txt' });
  });

  it('says the folder is empty when nothing is displayed, hidden items included, but not before it is listed', () => {
    showPane([makeItem('.only-hidden')]);
    expect(screen.getByText('Empty folder')).toBeTruthy();
    cleanup();
    // With its listing dropped, the pane counts as not listed yet: the grid is drawn, but without
    // the claim that the folder is empty.
    listingStore.getState().drop('A');
    render(<Pane />);
    expect(screen.getByRole('grid')).toBeTruthy();
    expect(screen.queryByText('Empty folder')).toBeNull();
  });
});

describe('renaming in place', () => {
  // Connects a service that records the operations it is asked to execute, and returns that live
  // array, which fills up as the test goes on. The override stands after the spread handlers so
  // that it wins. Its answer is the same fixed rename token whatever the operation.
  function renameService() {
    const sent: FsOperation[] = [];
    const { handlers } = recordingFileService();
    connectBridge(
      fakeConnection({
        ...handlers,
        'fs.execute': (op, opId = '') => {
          sent.push(op);
          const token = { kind: 'renamed', from: '/d/notes.txt', to: '/d/plan.txt' } as const;
          return Promise.resolve({ opId, token, skipped: [] });
        },
      }).connection,
    );
    return sent;
  }

  it('starts with the name before its extension selected, and renames on Enter', async () => {
    const sent = renameService();
    showPane(listing);
    act(() => ws().setRenameTarget({ paneId: 'A', path: '/d/notes.txt' }));
    const field = screen.getByRole('textbox', { name: 'Rename' });
    // The selection ends at 5, the length of `notes`, so typing replaces the name and leaves
    // `.txt`.
    expect([document.activeElement, (field as HTMLInputElement).selectionEnd]).toEqual([field, 5]);
    fireEvent.change(field, { target: { value: ' plan.txt ' } });
    // The awaited promise lets pending promise callbacks run inside `act`, so the updates that
    // follow the rename are applied before the assertions.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await Promise.resolve();
    });
    expect(ws().renameTarget).toBeNull();
    // The blanks typed around ` plan.txt ` are trimmed before the operation is sent.
    expect(sent).toEqual([{ kind: 'rename', path: '/d/notes.txt', newName: 'plan.txt' }]);
  });

  it.each([
    ['Escape', 'plan.txt', 'Escape'],
    ['Enter on blanks', '   ', 'Enter'],
    ['Enter on the same name', 'notes.txt', 'Enter'],
  ])('renames nothing on %s, and clears the rename target', (_, text, key) => {
    // The service is connected here as well, so that the empty array at the end proves that no
    // operation was sent.
    const sent = renameService();
    showPane(listing);
    act(() => ws().setRenameTarget({ paneId: 'A', path: '/d/notes.txt' }));
    const field = screen.getByRole('textbox', { name: 'Rename' });
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key });
    expect(ws().renameTarget).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Rename' })).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('the filter bar', () => {
  it('appears with the filter, narrows the list as it is typed, and Escape clears it', () => {
    // Five items and 35 more make 40, of which 39 are displayed without a filter because `.env` is
    // hidden.
    const many = [...listing, ...Array.from({ length: 35 }, (_, i) => makeItem(`doc${i}.txt`))];
    showPane(many);
    expect(screen.queryByRole('search')).toBeNull();
    act(() => ws().setFilter('A', 'p'));
    const field = screen.getByRole('textbox', { name: 'Filter…' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'PNG' } });
    expect(ws().panes.A?.filter).toBe('PNG');
    // `PNG` finds `photo.png`, so the match ignores case.
    expect(rowNames()).toEqual(['photo.png']);
    // The total is that of the whole listing, the hidden item included: 40, not 39.
    expect(screen.getByText('1 / 40')).toBeTruthy();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('search')).toBeNull();
    expect(ws().panes.A?.filter).toBe('');
    expect(displayedItemsOf('A')).toHaveLength(39);
  });

  it('keeps the filter on Enter and gives the keyboard back to the list', () => {
    showPane(listing);
    act(() => ws().setFilter('A', 'no'));
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Filter…' }), { key: 'Enter' });
    expect(ws().panes.A?.filter).toBe('no');
    // The row group that holds the rows takes the focus, so the arrow keys are not left with the
    // text field.
    expect(document.activeElement?.getAttribute('role')).toBe('rowgroup');
  });

  it('says that nothing matches, and empties the filter with its clear button', () => {
    showPane(listing);
    act(() => ws().setFilter('A', 'zzz'));
    expect(screen.getByText('No items match “zzz”')).toBeTruthy();
    // The folder does hold items, so the text for an empty folder must not stand in for the one
    // about the filter.
    expect(screen.queryByText('Empty folder')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear filter' }));
    expect(ws().panes.A?.filter).toBe('');
  });
});
