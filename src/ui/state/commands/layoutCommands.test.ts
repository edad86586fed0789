/*
 * Checks the layout commands by their effect on the saved layouts, the open workspace and the undo
 * stack. Each test starts with two saved layouts, of which the second is open, so a command on the
 * first also shows whether the open one is left alone. Saving, updating, marking and deleting are
 * tested as undoable steps, whereas a switch clears pane steps from the history.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initEnv } from '../helpers/env.js';
import { copyItems } from './fileCommands.js';
import {
  deleteLayout,
  renameLayout,
  saveCurrentAsLayout,
  setDefaultLayout,
  switchLayout,
  updateLayoutFromWorkspace,
  workspaceToLayout,
} from './layoutCommands.js';
import { LAYOUT_COLORS, layoutsStore } from '../stores/layouts.js';
import { splitPane } from './paneCommands.js';
import { connectBridge } from '../../api.js';
import { fakeConnection } from '../../testing/fakeConnection.js';
import { recordingFileService } from '../helpers/testing/fakeFileService.js';
import { onePaneLayout, resetStores, threePaneLayout } from '../helpers/testing/workspaceFixture.js';
import { undoStore } from '../stores/undo.js';
import { workspaceStore } from '../stores/workspace.js';

/**
 * These helpers read the store anew on each call, since a state object taken earlier would not
 * show what a command has changed since.
 */
const layouts = () => layoutsStore.getState().layouts;
const ws = () => workspaceStore.getState();
const undo = () => undoStore.getState().undo();
const redo = () => undoStore.getState().redo();

// Gives the path helpers a fixed home and separator, so the results do not depend on the machine
// running the tests.
beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: true, videoThumbnails: false }),
  }),
);

beforeEach(() => {
  resetStores();
  const a = { ...onePaneLayout(), id: 'A-layout', name: 'Alpha', isDefault: true };
  const b = { ...threePaneLayout(), id: 'B-layout', name: 'Beta' };
  layoutsStore.getState().hydrate([a, b]);
  // Opens Beta, so the workspace holds panes A, B and C while Alpha, the default, has a single
  // pane.
  ws().loadLayout(b);
});

describe('workspaceToLayout', () => {
  it('copies the tree and each pane in tree order, or is null without a tree', () => {
    // Changes the open pane but not the saved layout, so finding the flag below shows that the
    // copy is taken from the workspace.
    ws().setShowHidden('B', true);
    const layout = workspaceToLayout({ name: 'Now', color: LAYOUT_COLORS[2] });
    expect(layout).toMatchObject({ name: 'Now', color: '#4a7c59', isDefault: false, root: ws().tree });
    expect(Object.keys(layout?.panes ?? {})).toEqual(['A', 'B', 'C']);
    expect(layout?.panes.B).toMatchObject({ path: '/b', showHidden: true });
    // Equal content but a different object, so the layout does not share its tree with the
    // workspace.
    expect(layout?.root).not.toBe(ws().tree);
    workspaceStore.setState({ tree: null });
    expect(workspaceToLayout({ name: 'x', color: '#000' })).toBeNull();
  });
});

describe('layout commands', () => {
  it('save as new appends, activates, and undo removes it again', async () => {
    await saveCurrentAsLayout('Work', LAYOUT_COLORS[2]);
    const saved = layouts().at(-1);
    expect(saved).toMatchObject({ name: 'Work', color: '#4a7c59' });
    // The new layout becomes the active one, in place of Beta.
    expect(ws().activeLayoutId).toBe(saved?.id);
    expect(undoStore.getState().undoStack.at(-1)?.label()).toBe('Save layout "Work"');
    await undo();
    expect(layouts().map((layout) => layout.name)).toEqual(['Alpha', 'Beta']);
    await redo();
    expect(layouts().map((layout) => layout.name)).toEqual(['Alpha', 'Beta', 'Work']);
  });

  it('update overwrites panes but keeps name, colour, mark, creation time and place', async () => {
    const before = layouts()[0];
    // Alpha is updated while Beta is open, so Alpha's one pane becomes the workspace's three, and
    // Beta must stay the active layout.
    await updateLayoutFromWorkspace('A-layout');
    const after = layouts()[0];
    expect(after).toMatchObject({
      id: 'A-layout',
      name: 'Alpha',
      color: before?.color,
      isDefault: true,
      createdAt: before?.createdAt,
    });
    expect(Object.keys(after?.panes ?? {})).toEqual(['A', 'B', 'C']);
    expect(ws().activeLayoutId).toBe('B-layout');
    await undo();
    expect(layouts()[0]).toEqual(before);
  });

  it('set default moves the mark; undo puts it back', async () => {
    await setDefaultLayout('B-layout');
    // The mark moves instead of being added, so one layout holds it before and after.
    expect(layouts().map((layout) => layout.isDefault)).toEqual([false, true]);
    await undo();
    expect(layouts().map((layout) => layout.isDefault)).toEqual([true, false]);
  });

  it('edit renames and recolours; delete removes, and undo brings it back in place', async () => {
    await renameLayout('B-layout', 'Gamma', LAYOUT_COLORS[4]);
    expect(layouts()[1]).toMatchObject({ name: 'Gamma', color: '#6b5b95' });
    await deleteLayout('A-layout');
    expect(layouts().map((layout) => layout.name)).toEqual(['Gamma']);
    expect(undoStore.getState().undoStack.at(-1)?.label()).toBe('Delete layout "Alpha"');
    await undo();
    // Alpha returns to the first place instead of the end, and Gamma keeps its new name because
    // the rename was a separate, earlier step.
    expect(layouts().map((layout) => layout.name)).toEqual(['Alpha', 'Gamma']);
  });

  it('update, delete and switch do nothing for an unknown id', async () => {
    const tree = ws().tree;
    await updateLayoutFromWorkspace('nope');
    await deleteLayout('nope');
    switchLayout('nope');
    expect(undoStore.getState().undoStack).toEqual([]);
    // Compares by identity, so even a reload of an equal tree would fail here.
    expect(ws().tree).toBe(tree);
  });

  it('a switch drops the pane steps before it, so undo cannot bring back the old panes, but keeps file steps', async () => {
    const { handlers } = recordingFileService();
    // The fake service lets the copy succeed, so a file step lands on the stack between the pane
    // steps. The two handlers written here replace any of the same name from the recording
    // service.
    const disconnect = connectBridge(
      fakeConnection({
        ...handlers,
        'fs.execute': async (_op, opId = '') => ({
          opId,
          token: { kind: 'createdPaths', paths: ['/b/x'] },
          skipped: [],
        }),
        'fs.undo': async () => null,
      }).connection,
    );
    await splitPane('A', 'row');
    await copyItems(['/a/x'], '/b');
    await splitPane('B', 'column');
    // Undoes the split of B, which puts a pane step on the redo stack, so the check for an empty
    // one after the switch proves something.
    await undo();
    expect(undoStore.getState().redoStack).toHaveLength(1);

    switchLayout('A-layout');
    expect(ws().activeLayoutId).toBe('A-layout');
    // Of the split of A and the copy, just the copy is left.
    expect(undoStore.getState().undoStack.map((command) => command.scope)).toEqual(['fs']);
    expect(undoStore.getState().redoStack).toEqual([]);
    // Undoes the copy through the service; the workspace keeps Alpha's single pane, as no split is
    // left to undo.
    await undo();
    expect(Object.keys(ws().panes)).toEqual(['A']);
    disconnect();
  });
});
