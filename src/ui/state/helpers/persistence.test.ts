import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersistedState } from '../../../shared/persistedState.js';
import { favoritesStore } from '../stores/favorites.js';
import { layoutsStore } from '../stores/layouts.js';
import { createSaveScheduler, currentSession, SAVE_DELAY_MS, watchForSave } from './persistence.js';
import { settingsStore } from '../stores/settings.js';
import { resetStores, threePaneLayout } from './testing/workspaceFixture.js';
import { workspaceStore } from '../stores/workspace.js';

const ws = () => workspaceStore.getState();

beforeEach(() => {
  resetStores();
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe('scheduleSave', () => {
  it('writes a burst of ten changes once, 600 ms after the last, with the state of that moment', async () => {
    const saved: PersistedState[] = [];
    const { scheduleSave } = createSaveScheduler(async (state) => void saved.push(state));
    // The ten calls come 60 ms apart, so each falls within the 600 ms wait of the one before and
    // restarts it. The last pass has n = 9, which leaves `showHiddenDefault` false.
    for (let n = 0; n < 10; n++) {
      if (n > 0) await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS / 10);
      settingsStore.getState().update({ showHiddenDefault: n % 2 === 0 });
      scheduleSave();
    }
    // No save is requested for this change, yet the record must contain it, because the state is
    // read when the timer fires and not when the save was asked for.
    settingsStore.getState().setTheme('dark');
    // The wait ends exactly 600 ms after the last call: nothing at 599, one record a millisecond
    // later. The async form of advancing also lets the promise chain behind the timer run before
    // the check.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(saved).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toHaveLength(1);
    expect(saved[0]?.settings).toMatchObject({ theme: 'dark', showHiddenDefault: false });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 3);
    expect(saved).toHaveLength(1);
  });

  it('logs a failed save and saves again at the next change', async () => {
    const failures: unknown[] = [];
    let calls = 0;
    const { scheduleSave } = createSaveScheduler(
      async () => {
        calls++;
        // Saves are chained on one promise, so a failure that stayed uncaught in the chain would
        // keep the second save from running.
        if (calls === 1) throw new Error('disk full');
      },
      (error) => failures.push(error),
    );
    scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(calls).toBe(2);
    expect(failures).toEqual([new Error('disk full')]);
  });

  it('assembles the whole record in the order of the state file', async () => {
    const layout = threePaneLayout();
    layoutsStore.getState().hydrate([layout]);
    ws().loadLayout(layout);
    // The selection is set to show that it stays out of the record: the exact comparison of the
    // session below would fail on an extra field.
    ws().setSelection('A', ['/a/x']);
    const saved: PersistedState[] = [];
    createSaveScheduler(async (state) => void saved.push(state)).scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(Object.keys(saved[0] ?? {})).toEqual([
      'version',
      'layouts',
      'activeLayoutId',
      'favorites',
      'recents',
      'servers',
      'settings',
      'session',
      'onboardingSeen',
      'window',
    ]);
    expect(saved[0]).toMatchObject({ version: 2, activeLayoutId: 'layout-1', onboardingSeen: false });
    expect(Object.keys(saved[0]?.settings ?? {})).toHaveLength(7);
    expect(saved[0]?.session).toEqual({ root: layout.root, panes: layout.panes, activeLayoutId: 'layout-1' });
  });
});

describe('what leads to a save', () => {
  let saves: number;
  let stop: () => void;
  beforeEach(() => {
    ws().loadLayout(threePaneLayout());
    saves = 0;
    // The watcher takes its first signature here, so the layout has to be loaded before; loading
    // it later would itself count as a change.
    stop = watchForSave(() => saves++);
  });
  afterEach(() => stop());

  it('selection, focus, filter, the active pane, refresh and rename cause none', () => {
    // These calls change the workspace store, but nothing that its signature includes.
    ws().setSelection('A', ['/a/x'], '/a/x');
    ws().setFilter('B', 'report');
    ws().setActivePane('C');
    ws().bumpRefresh();
    ws().setRenameTarget({ paneId: 'A', path: '/a/x' });
    expect(saves).toBe(0);
  });

  // The workspace changes count because they alter the signature, whereas favorites and settings
  // ask for a save on every notification of their store.
  it.each([
    ['navigating', () => ws().navigate('A', '/a/sub')],
    ['a view change', () => ws().setScape('B', { kind: 'grid', tileSize: 96 })],
    ['a sort change', () => ws().setSort('B', { key: 'size', direction: 'desc', foldersFirst: true })],
    ['the hidden flag', () => ws().setShowHidden('C', true)],
    ['new shares', () => ws().setSplitSizes('outer', [0.3, 0.7])],
    ['a change of favorites', () => favoritesStore.getState().replaceAll([{ path: '/a', name: 'a', addedAt: 1 }])],
    ['a change of settings', () => settingsStore.getState().setTheme('dark')],
  ])('%s causes one', (_title, change) => {
    change();
    expect(saves).toBe(1);
  });

  it('stops after its disposer', () => {
    // `afterEach` calls the disposer again, so it has to tolerate a second call.
    stop();
    ws().navigate('A', '/a/sub');
    settingsStore.getState().setTheme('dark');
    expect(saves).toBe(0);
  });
});

describe('currentSession', () => {
  it('is null without a tree', () => {
    expect(currentSession()).toBeNull();
  });

  it('keeps each pane in tree order with its own hidden flag', () => {
    ws().loadLayout(threePaneLayout());
    ws().setShowHidden('C', true);
    const session = currentSession();
    expect(Object.keys(session?.panes ?? {})).toEqual(['A', 'B', 'C']);
    expect(session?.panes.C?.showHidden).toBe(true);
    // The session must hold its own copy of the tree, not the object the store works with.
    expect(session?.root).not.toBe(ws().tree);
  });
});
