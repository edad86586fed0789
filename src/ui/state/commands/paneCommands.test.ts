/*
 * Runs the split, close and resize commands against the workspace, undo and toast stores, then
 * checks the tree, the pane records and the undo stack they leave. Tests start from panes A, B and
 * C in that tree order unless they load or clear the workspace themselves. Because a step swaps
 * whole snapshots, some tests follow it through undo and redo to see what each direction puts
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../i18n/t.js';
import { closePane, commitResize, splitPane } from './paneCommands.js';
import { collectPaneIds } from '../helpers/paneTree.js';
import { onePaneLayout, resetStores, threePaneLayout } from '../helpers/testing/workspaceFixture.js';
import { toastStore } from '../stores/toasts.js';
import { undoStore } from '../stores/undo.js';
import { workspaceStore } from '../stores/workspace.js';

const ws = () => workspaceStore.getState();
const undo = () => undoStore.getState();
const paneIds = () => {
  const { tree } = ws();
  return tree === null ? [] : collectPaneIds(tree);
};
const pathOf = (id: string) => ws().panes[id]?.path;
const topLabel = () => undo().undoStack.at(-1)?.label();

beforeEach(() => {
  resetStores();
  ws().loadLayout(threePaneLayout());
});

describe('splitPane', () => {
  it.each([
    ['row', 'cmdSplitRight'],
    ['column', 'cmdSplitDown'],
  ] as const)('splitting %s copies the pane, makes it active and records %s', async (orientation, key) => {
    ws().navigate('B', '/b/docs');
    ws().setFilter('B', 'rep');
    ws().setSelection('B', ['/b/docs/report.pdf'], '/b/docs/report.pdf');
    await splitPane('B', orientation);
    // The new pane's id is random; the split makes that pane active, so its id is read from there.
    const id = ws().activePaneId ?? '';
    expect(paneIds()).toEqual(['A', 'B', id, 'C']);
    expect(ws().panes[id]).toMatchObject({
      path: '/b/docs',
      filter: 'rep',
      selection: [],
      focusedPath: null,
      history: { back: [], forward: [] },
    });
    expect(id).not.toBe('B');
    expect(topLabel()).toBe(t(key));
  });

  it('undoing a split after navigating in another pane puts that pane back too', async () => {
    await splitPane('A', 'row');
    // Navigating records no step, so the undo below takes back the split. Both snapshots of that
    // step were made while C was at /c, so neither undo nor redo knows /c/later.
    ws().navigate('C', '/c/later');
    await undo().undo();
    expect(paneIds()).toEqual(['A', 'B', 'C']);
    expect(pathOf('C')).toBe('/c');
    expect(ws().activePaneId).toBe('A');
    await undo().redo();
    expect(paneIds()).toHaveLength(4);
    expect(pathOf('C')).toBe('/c');
  });

  // X has no pane record. The second case first puts the store back to its initial state, with
  // true replacing the state instead of merging, and then splits; both return before a step is
  // built.
  it.each([
    ['a pane that does not exist', () => splitPane('X', 'row')],
    ['no tree', () => (workspaceStore.setState(workspaceStore.getInitialState(), true), splitPane('A', 'row'))],
  ])('with %s records nothing', async (_title, act) => {
    await act();
    expect(undo().undoStack).toEqual([]);
  });
});

describe('closePane', () => {
  // Columns: title, active pane, closed pane, pane active afterwards. Closing active B leaves A
  // and C, so A, the first, takes over; closing C leaves B active.
  it.each([
    ['the active pane makes the first in tree order active', 'B', 'B', 'A'],
    ['the active first pane makes the next first active', 'A', 'A', 'B'],
    ['an inactive pane keeps the active one', 'C', 'B', 'C'],
  ])('closing %s', async (_title, active, closed, expected) => {
    ws().setActivePane(active);
    await closePane(closed);
    expect(ws().activePaneId).toBe(expected);
    expect(Object.keys(ws().panes)).not.toContain(closed);
    expect(topLabel()).toBe(t('cmdClosePane'));
  });

  it('undoing a close brings the pane back in place with everything it had, and active again', async () => {
    ws().setActivePane('B');
    ws().navigate('B', '/b/one');
    ws().navigate('B', '/b/two');
    ws().setScape('B', { kind: 'grid', tileSize: 128 });
    ws().setSelection('B', ['/b/two/x'], '/b/two/x');
    ws().setFilter('B', 'x');
    const before = ws().panes.B;
    await closePane('B');
    expect(paneIds()).toEqual(['A', 'C']);
    await undo().undo();
    expect(ws().tree).toEqual(threePaneLayout().root);
    expect(ws().panes.B).toEqual(before);
    expect(ws().activePaneId).toBe('B');
  });

  it('the last pane stays, with a notice, and nothing is recorded', async () => {
    // Removing the only pane gives no tree, so closePane pushes the notice and returns before a
    // step is built.
    ws().loadLayout(onePaneLayout());
    await closePane('A');
    expect(paneIds()).toEqual(['A']);
    expect(undo().undoStack).toEqual([]);
    expect(toastStore.getState().toasts).toMatchObject([{ message: t('keepOnePane'), kind: 'info' }]);
  });

  it('a pane that does not exist records nothing', async () => {
    await closePane('X');
    expect(undo().undoStack).toEqual([]);
  });
});

describe('commitResize', () => {
  it('a drag that ends where it started records nothing', async () => {
    // Taken before the sizes change, since commitResize reads only the end state from the store.
    // Here the first share goes from 0.5 to 0.7 and back, so the trees match.
    const start = ws().snapshot();
    ws().setSplitSizes('outer', [0.7, 0.3]);
    ws().setSplitSizes('outer', [0.5, 0.5]);
    await commitResize(start);
    expect(undo().undoStack).toEqual([]);
  });

  it('a drag records one step whose undo returns the shares and whose redo reapplies them', async () => {
    const start = ws().snapshot();
    // Two live changes make up one drag; only the starting snapshot and the final 0.8 and 0.2
    // enter the step, not 0.6 and 0.4.
    ws().setSplitSizes('inner', [0.6, 0.4]);
    ws().setSplitSizes('inner', [0.8, 0.2]);
    await commitResize(start);
    expect(undo().undoStack).toHaveLength(1);
    expect(topLabel()).toBe(t('cmdResizePanes'));
    const innerSizes = () => {
      const tree = ws().tree;
      const inner = tree?.type === 'split' ? tree.children[1] : undefined;
      return inner?.type === 'split' ? inner.sizes : undefined;
    };
    expect(innerSizes()).toEqual([0.8, 0.2]);
    await undo().undo();
    expect(innerSizes()).toEqual([0.5, 0.5]);
    await undo().redo();
    expect(innerSizes()).toEqual([0.8, 0.2]);
  });
});
