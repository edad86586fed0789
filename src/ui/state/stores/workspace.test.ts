/*
 * Drives the workspace store through its public actions: loading layouts and sessions, moving
 * through folders, choosing panes, editing pane fields, taking snapshots and renaming. Each test
 * starts from a reset and a freshly loaded layout with panes A, B and C, which show /a, /b and /c.
 * State is read anew through `ws()`, because a state object fetched earlier does not follow later
 * updates. Many tests use that on purpose: zustand merges a partial update into a new state
 * object, so getting the same object back proves that nothing was set and no subscriber was
 * called.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Layout, Scape, SessionState } from '../../../shared/workspace.js';
import { initEnv } from '../helpers/env.js';
import { defaultPane } from '../helpers/panes.js';
import { settingsStore } from './settings.js';
import { onePaneLayout, resetStores, threePaneLayout } from '../helpers/testing/workspaceFixture.js';
import { renamingPathOf, workspaceStore, type WorkspaceStore } from './workspace.js';

const ws = () => workspaceStore.getState();
/**
 * Throws on an unknown id, so a missing pane fails the test by name and callers need no undefined
 * check.
 */
const pane = (id: string) => {
  const found = ws().panes[id];
  if (found === undefined) throw new Error(`no pane ${id}`);
  return found;
};

// The reset comes first, so a setting changed by one test cannot shape the panes that the next one
// loads.
beforeEach(() => {
  resetStores();
  ws().loadLayout(threePaneLayout());
});

describe('loading', () => {
  it('loadLayout builds fresh panes, copies the tree and activates the first pane', () => {
    // Plants values that a load must alter: the focus order has to be emptied, and the tick has to
    // go on from 4 to 5 rather than start again.
    workspaceStore.setState({ refreshTick: 4, focusOrder: ['B'] });
    const layout = threePaneLayout();
    ws().loadLayout(layout);
    expect(ws().tree).toEqual(layout.root);
    // An equal but separate tree means that later changes to the workspace cannot reach the saved
    // layout.
    expect(ws().tree).not.toBe(layout.root);
    expect(ws()).toMatchObject({ activePaneId: 'A', activeLayoutId: 'layout-1', focusOrder: [], refreshTick: 5 });
    // A loaded pane is its saved record plus its id and the fields that start empty: selection,
    // focus, filter and history.
    expect(pane('B')).toEqual({
      id: 'B',
      ...layout.panes.B,
      selection: [],
      focusedPath: null,
      filter: '',
      history: { back: [], forward: [] },
    });
  });

  it('a layout’s panes take the hidden-files setting; the last workspace keeps each pane’s own flag', () => {
    // The layout's own flags are true while the setting is still false, so the false results below
    // can only come from the setting.
    const shown = threePaneLayout({ showHidden: true });
    ws().loadLayout(shown);
    expect(Object.values(ws().panes).map((p) => p.showHidden)).toEqual([false, false, false]);
    settingsStore.getState().update({ showHiddenDefault: true });
    ws().loadLayout(threePaneLayout());
    expect(Object.values(ws().panes).map((p) => p.showHidden)).toEqual([true, true, true]);
    // The setting is true by now, so the false that C keeps must come from the session's own
    // record.
    const hiddenInC = { ...shown.panes, C: defaultPane('/c', false) };
    ws().loadSession({ root: shown.root, panes: hiddenInC, activeLayoutId: null });
    expect(Object.values(ws().panes).map((p) => p.showHidden)).toEqual([true, true, false]);
    expect(ws().activeLayoutId).toBeNull();
  });

  it('a layout or workspace whose tree cannot be drawn changes nothing', () => {
    const before = ws();
    const layout = threePaneLayout();
    const { A, B } = layout.panes;
    // In turn: a tree with a leaf for C but no record of it, a split without children, and no
    // record at all. The type is unknown because a damaged record does not fit the declared types.
    const damaged: unknown[] = [
      { ...layout, panes: { A, B } },
      { ...layout, root: { type: 'split', id: 'x', orientation: 'row', children: [], sizes: [] } },
      null,
    ];
    for (const record of damaged) {
      ws().loadLayout(record as Layout);
      ws().loadSession(record as SessionState);
    }
    // Comparing the whole state object covers the refresh tick and focus order too, not only the
    // tree and panes.
    expect(ws()).toBe(before);
  });

  it('drops pane records that no leaf shows', () => {
    const layout = threePaneLayout();
    // Z has a record but no leaf in the tree, so it could never be shown.
    ws().loadLayout({ ...layout, panes: { ...layout.panes, Z: defaultPane('/z', false) } });
    expect(Object.keys(ws().panes)).toEqual(['A', 'B', 'C']);
  });
});

describe('navigation and history', () => {
  type Step = ['go', string] | ['back'] | ['forward'];
  // Plays the steps on pane A, which starts at /a with an empty history, and flattens the result
  // so that a row can state path, back and forward together.
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'go') ws().navigate('A', step[1]);
      else if (step[0] === 'back') ws().goBack('A');
      else ws().goForward('A');
    }
    const { path, history } = pane('A');
    return { path, ...history };
  };

  // Back lists run from oldest to newest. In the third row, /b and /c leave back as /a, /b; two
  // steps back return to /a, and one forward gives /b with /a behind and /c ahead. Going to /d
  // from there puts /b on the back list and empties forward. The last row shows that paths are
  // compared as plain text: "/a/" differs from "/a", so it counts as a move.
  it.each<[string, Step[], { path: string; back: string[]; forward: string[] }]>([
    ['navigating records the old folder', [['go', '/b']], { path: '/b', back: ['/a'], forward: [] }],
    ['the folder already shown changes nothing', [['go', '/a']], { path: '/a', back: [], forward: [] }],
    [
      'back twice and forward once',
      [['go', '/b'], ['go', '/c'], ['back'], ['back'], ['forward']],
      { path: '/b', back: ['/a'], forward: ['/c'] },
    ],
    [
      'navigating after back clears forward',
      [['go', '/b'], ['go', '/c'], ['back'], ['back'], ['forward'], ['go', '/d']],
      { path: '/d', back: ['/a', '/b'], forward: [] },
    ],
    [
      'no de-duplication',
      [
        ['go', '/b'],
        ['go', '/a'],
      ],
      { path: '/a', back: ['/a', '/b'], forward: [] },
    ],
    ['back with no history', [['back']], { path: '/a', back: [], forward: [] }],
    ['forward with no forward list', [['go', '/b'], ['forward']], { path: '/b', back: ['/a'], forward: [] }],
    ['paths are used as typed', [['go', '/a/']], { path: '/a/', back: ['/a'], forward: [] }],
  ])('%s', (_title, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it.each<[string, (s: WorkspaceStore) => void]>([
    ['navigate', (s) => s.navigate('A', '/x')],
    ['goBack', (s) => s.goBack('A')],
    ['goForward', (s) => s.goForward('A')],
  ])('%s resets selection, focus and filter in one notification', (_title, act) => {
    ws().navigate('A', '/b');
    ws().navigate('A', '/c');
    // Pane A is now at /b with one folder behind and one ahead, so back and forward both have
    // somewhere to go.
    ws().goBack('A');
    ws().setSelection('A', ['/a/x'], '/a/x');
    ws().setFilter('A', 'x');
    let notified = 0;
    const stop = workspaceStore.subscribe(() => notified++);
    act(ws());
    stop();
    // A single notification means that path, selection, focus and filter change in one update; no
    // subscriber sees the new folder with the old selection.
    expect(notified).toBe(1);
    expect(pane('A')).toMatchObject({ selection: [], focusedPath: null, filter: '' });
  });

  it('the folder already shown keeps selection and filter and notifies no one', () => {
    ws().setSelection('A', ['/a/x']);
    ws().setFilter('A', 'x');
    const before = ws();
    ws().navigate('A', '/a');
    // Going to the current folder is not a reload: the selection and filter set above stay because
    // the state is not touched.
    expect(ws()).toBe(before);
  });
});

describe('the active and the other pane', () => {
  it('setActivePane puts the pane first in the focus order', () => {
    ws().setActivePane('B');
    ws().setActivePane('C');
    ws().setActivePane('B');
    // The order went from B to C, B and then to B, C: a pane activated again moves to the front
    // and is not listed twice.
    expect(ws()).toMatchObject({ activePaneId: 'B', focusOrder: ['B', 'C'] });
    const before = ws();
    ws().setActivePane('B');
    expect(ws()).toBe(before);
  });

  // Each arrangement starts with A active and an empty focus order. In the second row C ends up
  // active with the order C, B, so the answer is B, although A comes first in the tree. In the
  // third row A heads the order and is passed over because it is the active pane itself.
  it.each<[string, () => void, string | null]>([
    ['no pane was activated since the load: first other in tree order', () => {}, 'B'],
    ['the most recently active other pane', () => ['B', 'C'].forEach((id) => ws().setActivePane(id)), 'B'],
    ['skips the active pane in the focus order', () => ['C', 'B', 'A'].forEach((id) => ws().setActivePane(id)), 'B'],
    ['with one pane: none', () => ws().loadLayout(onePaneLayout()), null],
    ['with no tree: none', () => workspaceStore.setState(workspaceStore.getInitialState(), true), null],
  ])('%s', (_title, arrange, expected) => {
    arrange();
    expect(ws().otherPaneId()).toBe(expected);
  });
});

describe('pane fields', () => {
  const grid: Scape = { kind: 'grid', tileSize: 96 };

  it('sort, view, hidden files and filter change only their own field; the selection survives', () => {
    // Selected before the setters run, so any of them that cleared the selection or focus would be
    // caught. Only a change of folder does that, not a filter.
    ws().setSelection('A', ['/a/x'], '/a/x');
    ws().setSort('A', { key: 'size', direction: 'desc', foldersFirst: true });
    ws().setScape('A', grid);
    ws().setShowHidden('A', true);
    ws().setFilter('A', 'rep');
    expect(pane('A')).toMatchObject({
      path: '/a',
      selection: ['/a/x'],
      focusedPath: '/a/x',
      sort: { key: 'size', direction: 'desc' },
      scape: grid,
      showHidden: true,
      filter: 'rep',
    });
  });

  // Here undefined stands for leaving the argument out, which must stay distinct from null: the
  // first keeps the focus, the second removes it.
  it.each<[string, string | null | undefined, string | null]>([
    ['leaving out the focus keeps it', undefined, '/a/1'],
    ['null clears it', null, null],
    ['a path replaces it', '/a/2', '/a/2'],
  ])('setSelection: %s', (_title, focus, expected) => {
    ws().setSelection('A', ['/a/1'], '/a/1');
    if (focus === undefined) ws().setSelection('A', ['/a/1', '/a/2']);
    else ws().setSelection('A', ['/a/1', '/a/2'], focus);
    expect(pane('A')).toMatchObject({ selection: ['/a/1', '/a/2'], focusedPath: expected });
  });

  it('updateColumns hands a private copy to mutate and leaves grid panes alone', () => {
    const before = pane('A').scape;
    // The callback changes a column in place and reverses the array in place, which is allowed
    // only because it gets a copy.
    ws().updateColumns('A', (columns) => {
      const [name] = columns;
      if (name !== undefined) name.width = 300;
      return columns.reverse();
    });
    const after = pane('A').scape;
    // If the pane were no longer a table, the left side would be false and the comparison would
    // fail.
    expect(after.kind === 'table' && after.columns.map((c) => [c.id, c.width])).toEqual([
      ['kind', 90],
      ['mtime', 150],
      ['size', 96],
      ['name', 300],
    ]);
    // The scape read before the update still has its old width, so the callback did not write
    // through to it.
    expect(before.kind === 'table' && before.columns[0]?.width).toBe('auto');
    ws().setScape('B', grid);
    // A grid has no columns to replace, so even a callback that returns an empty list leaves the
    // scape as it was.
    ws().updateColumns('B', () => []);
    expect(pane('B').scape).toEqual(grid);
  });

  // No leaf or record is called X, so these calls must neither create a pane nor fail.
  it.each<[string, (s: WorkspaceStore) => void]>([
    ['navigate', (s) => s.navigate('X', '/x')],
    ['goBack', (s) => s.goBack('X')],
    ['goForward', (s) => s.goForward('X')],
    ['setActivePane', (s) => s.setActivePane('X')],
    ['setSort', (s) => s.setSort('X', { key: 'size', direction: 'asc', foldersFirst: true })],
    ['setScape', (s) => s.setScape('X', { kind: 'grid', tileSize: 96 })],
    ['setShowHidden', (s) => s.setShowHidden('X', true)],
    ['setFilter', (s) => s.setFilter('X', 'x')],
    ['updateColumns', (s) => s.updateColumns('X', () => [])],
    ['setSelection', (s) => s.setSelection('X', ['/x'], null)],
  ])('%s on a pane without a record does nothing', (_title, act) => {
    const before = ws();
    act(ws());
    expect(ws()).toBe(before);
  });
});

describe('snapshots and signals', () => {
  it('snapshot and applySnapshot copy deeply and leave focus order and active layout', () => {
    ws().setActivePane('C');
    const snapshot = ws().snapshot();
    // Changes the live pane after the snapshot was taken; the snapshot must still hold /c.
    ws().navigate('C', '/elsewhere');
    expect(snapshot.panes.C?.path).toBe('/c');
    // Set between taking and applying, so the check below shows that a snapshot does not bring
    // back the active layout.
    workspaceStore.setState({ activeLayoutId: 'other' });
    ws().applySnapshot(snapshot);
    expect(ws()).toMatchObject({ activePaneId: 'C', activeLayoutId: 'other', focusOrder: ['C'] });
    expect(pane('C').history).toEqual({ back: [], forward: [] });
    // Moves again after applying, which shows that the store copied the snapshot on the way in as
    // well and can apply it a second time unchanged.
    ws().navigate('C', '/again');
    expect(snapshot.panes.C?.path).toBe('/c');
  });

  it('setSplitSizes replaces one split’s shares and keeps older trees intact', () => {
    const before = ws().tree;
    // "inner" is the id of the split that sits second under the root; its shares start at 0.5
    // each.
    ws().setSplitSizes('inner', [0.3, 0.7]);
    const tree = ws().tree;
    const inner = tree?.type === 'split' ? tree.children[1] : undefined;
    expect(inner?.type === 'split' && inner.sizes).toEqual([0.3, 0.7]);
    // The tree read earlier keeps its old shares, so the update built a new split instead of
    // writing into the shared one.
    const old = before?.type === 'split' ? before.children[1] : undefined;
    expect(old?.type === 'split' && old.sizes).toEqual([0.5, 0.5]);
  });

  it('bumpRefresh counts up and setRenameTarget takes a target or null', () => {
    // Read first because loading a layout also raises the tick, so its value here is not zero by
    // rule.
    const tick = ws().refreshTick;
    ws().bumpRefresh();
    ws().setRenameTarget({ paneId: 'A', path: '/a/x' });
    expect(ws()).toMatchObject({ refreshTick: tick + 1, renameTarget: { paneId: 'A', path: '/a/x' } });
    ws().setRenameTarget(null);
    expect(ws().renameTarget).toBeNull();
  });
});

describe('the rename target', () => {
  const target = { paneId: 'A', path: '/a/x' };
  const ws = () => workspaceStore.getState();
  // Fixes a Linux environment with "/" as separator, to match the paths these tests use.
  beforeAll(() =>
    initEnv({
      env: async () => ({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: true, videoThumbnails: false }),
    }),
  );

  // Three ways for a target to lose its place: its pane shows another folder, the whole workspace
  // is replaced, or pane A is absent from the applied snapshot.
  it.each<[string, () => void]>([
    ['its pane navigates away', () => ws().navigate('A', '/b')],
    ['a layout replaces the workspace', () => ws().loadLayout(onePaneLayout())],
    [
      'a snapshot without its pane is applied',
      () => ws().applySnapshot({ tree: { type: 'pane', id: 'leaf-Z', paneId: 'Z' }, panes: {}, activePaneId: null }),
    ],
  ])('is dropped when %s', (_what, change) => {
    ws().loadLayout(onePaneLayout());
    ws().setRenameTarget(target);
    // Confirms that the target is live before the change, so the null afterwards is due to the
    // change.
    expect(renamingPathOf(ws(), 'A')).toBe('/a/x');
    change();
    // Both are checked because the target must be gone from the state itself, not merely hidden by
    // `renamingPathOf`.
    expect(ws().renameTarget).toBeNull();
    expect(renamingPathOf(ws(), 'A')).toBeNull();
  });

  it('is ignored when it names a path outside its pane folder, and only in its own pane', () => {
    ws().loadLayout(onePaneLayout());
    // Pane A shows /a, so a path under /elsewhere is no item of its folder and gives no rename.
    ws().setRenameTarget({ paneId: 'A', path: '/elsewhere/x' });
    expect(renamingPathOf(ws(), 'A')).toBeNull();
    ws().setRenameTarget(target);
    // The target is valid for A, so this null comes only from asking on behalf of another pane.
    expect(renamingPathOf(ws(), 'B')).toBeNull();
  });
});
