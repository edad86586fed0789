import type { Orientation } from '../../../shared/workspace.js';
import { t } from '../../i18n/t.js';
import {
  collectPaneIds,
  paneLeaf,
  removePaneFromTree,
  sameTree,
  splitPaneInTree,
  tabsOf,
} from '../helpers/paneTree.js';
import { leafOfTab } from '../helpers/tabTree.js';
import type { PaneState } from '../helpers/panes.js';
import { snapshotCommand } from './snapshotCommand.js';
import { toastStore } from '../stores/toasts.js';
import { undoStore } from '../stores/undo.js';
import { workspaceStore, type WorkspaceSnapshot } from '../stores/workspace.js';

/*
 * The undoable pane commands. Each records one step that swaps whole workspace
 * snapshots, so undo also reverts what other panes did after the step.
 */

/** Splits a pane; the new pane shows the same folder, view and filter and becomes active. */
export async function splitPane(paneId: string, orientation: Orientation): Promise<void> {
  const workspace = workspaceStore.getState();
  const source = workspace.panes[paneId];
  if (workspace.tree === null || source === undefined) return;
  const before = workspace.snapshot();
  const id = crypto.randomUUID();
  const pane: PaneState = {
    ...structuredClone(source),
    id,
    selection: [],
    focusedPath: null,
    history: { back: [], forward: [] },
  };
  const after: WorkspaceSnapshot = {
    tree: splitPaneInTree(workspace.tree, paneId, orientation, id),
    panes: { ...before.panes, [id]: pane },
    activePaneId: id,
  };
  const label = orientation === 'row' ? () => t('cmdSplitRight') : () => t('cmdSplitDown');
  await undoStore.getState().run(snapshotCommand(label, before, after));
}

/** Closes a pane with all its tabs; the last one stays, with a notice. */
export async function closePane(paneId: string): Promise<void> {
  const workspace = workspaceStore.getState();
  if (workspace.tree === null || workspace.panes[paneId] === undefined) return;
  const next = removePaneFromTree(workspace.tree, paneId);
  if (next === null) {
    toastStore.getState().push(t('keepOnePane'));
    return;
  }
  const before = workspace.snapshot();
  const closing = tabsOf(leafOfTab(workspace.tree, paneId) ?? paneLeaf(paneId));
  const panes = Object.fromEntries(Object.entries(before.panes).filter(([id]) => !closing.includes(id)));
  const activePaneId = before.activePaneId === paneId ? (collectPaneIds(next)[0] ?? null) : before.activePaneId;
  await undoStore.getState().run(snapshotCommand(() => t('cmdClosePane'), before, { tree: next, panes, activePaneId }));
}

/**
 * Records a finished splitter drag, given the snapshot taken when it began. The
 * drag already changed the shares live, so only undo has a visible effect.
 */
export async function commitResize(initial: WorkspaceSnapshot): Promise<void> {
  const after = workspaceStore.getState().snapshot();
  const unchanged =
    after.tree === null || initial.tree === null ? after.tree === initial.tree : sameTree(after.tree, initial.tree);
  if (unchanged) return;
  await undoStore.getState().run(snapshotCommand(() => t('cmdResizePanes'), initial, after));
}

/**
 * Records a finished column drag (or a fit) in one pane, given the snapshot
 * taken when it began; the widths already changed live, so only undo shows.
 */
export async function commitColumnResize(paneId: string, initial: WorkspaceSnapshot): Promise<void> {
  const after = workspaceStore.getState().snapshot();
  const scapeOf = (snapshot: WorkspaceSnapshot) => JSON.stringify(snapshot.panes[paneId]?.scape);
  if (scapeOf(after) === scapeOf(initial)) return;
  await undoStore.getState().run(snapshotCommand(() => t('cmdResizeColumn'), initial, after));
}
