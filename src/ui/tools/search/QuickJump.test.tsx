// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initEnv } from '../../state/helpers/env.js';
import { favoritesStore } from '../../state/stores/favorites.js';
import { recentsStore } from '../../state/stores/recents.js';
import { resetStores, threePaneLayout } from '../../state/helpers/testing/workspaceFixture.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import { QuickJump } from './QuickJump.js';
import { openQuickJump, quickJumpStore } from './quickJump.js';

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/home/me', platform: 'linux', sep: '/', webpSupported: true, videoThumbnails: false }),
  }),
);

beforeEach(() => {
  resetStores();
  // The first test ends with the panel still open, so the full replacement by true is needed for
  // the next one to start closed.
  quickJumpStore.setState(quickJumpStore.getInitialState(), true);
  workspaceStore.getState().loadLayout(threePaneLayout());
  // Makes B the active pane, which is the one the Enter test expects to move.
  workspaceStore.getState().setActivePane('B');
  // Documents is both a favorite and a recent folder, yet the expected lists contain it once, as a
  // favorite. The other recent folder has the later visit and still comes after it for an empty
  // query.
  favoritesStore.getState().hydrate([{ path: '/home/me/Documents', name: 'Documents', addedAt: 1 }]);
  recentsStore.getState().hydrate([
    { path: '/home/me/work/docs', lastVisitedAt: 2, visitCount: 1 },
    { path: '/home/me/Documents', lastVisitedAt: 1, visitCount: 4 },
  ]);
});

afterEach(cleanup);

const input = () => screen.getByRole('combobox', { name: 'Jump to a favorite or recent directory…' });
/**
 * A row's text is its name followed directly by its path, hence "docs/home/me/work/docs". The
 * queryAll form returns an empty list when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByRole('option').map((row) => row.textContent);

describe('quick jump', () => {
  it('lists favorites first for an empty query and ranks by score as the query is typed', () => {
    render(<QuickJump />);
    act(() => openQuickJump());
    expect(rows()).toEqual(['Documents/home/me/Documents', 'docs/home/me/work/docs']);
    fireEvent.change(input(), { target: { value: 'work' } });
    // "work" occurs only in the path of this folder, not in its name "docs", so this also shows
    // that the path is matched.
    expect(rows()).toEqual(['docs/home/me/work/docs']);
    fireEvent.change(input(), { target: { value: 'nothing-fits' } });
    expect(screen.getByText('No matches — favorite or browse some directories first')).toBeTruthy();
    // With no rows there is nothing to choose, so Enter must neither jump nor close the panel.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(quickJumpStore.getState().open).toBe(true);
  });

  it('moves the cursor within the rows and jumps the active pane on Enter', () => {
    render(<QuickJump />);
    act(() => openQuickJump());
    // Three presses are more than the two rows allow for, so this checks that the cursor still
    // ends on an existing row, the second one.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) fireEvent.keyDown(input(), { key });
    expect(screen.getAllByRole('option').map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    fireEvent.keyDown(input(), { key: 'Enter' });
    // The path is read from pane B in the workspace store, so this covers the whole way from the
    // key press to the navigation.
    expect(workspaceStore.getState().panes.B?.path).toBe('/home/me/work/docs');
    expect(quickJumpStore.getState().open).toBe(false);
  });

  it('starts afresh on every opening and closes on Escape', () => {
    render(<QuickJump />);
    act(() => openQuickJump());
    fireEvent.change(input(), { target: { value: 'doc' } });
    fireEvent.keyDown(input(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => openQuickJump());
    // The typed "doc" was state of the panel that Escape unmounted; the second opening mounts a
    // new panel with an empty query.
    expect(input()).toHaveProperty('value', '');
  });
});
