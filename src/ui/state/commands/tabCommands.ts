import { t, type MessageKey } from '../../i18n/t.js';
import { closePane } from './paneCommands.js';
import { collectPaneIds, tabsOf } from '../helpers/paneTree.js';
import type { PaneState } from '../helpers/panes.js';
import { snapshotCommand } from './snapshotCommand.js';
import {
  addTabInTree,
  collectTabIds,
  leafById,
  leafOfTab,
  moveTabInTree,
  removeTabFromTree,
} from '../helpers/tabTree.js';
import { undoStore } from '../stores/undo.js';
import { workspaceStore, type WorkspaceSnapshot } from '../stores/workspace.js';

/*
 * The tab commands. Opening, closing, moving and reordering are undoable
 * pane-arrangement steps like splits; showing another tab is not.
 */

/** Closed tabs kept for reopening, most recent last. */
export const MAX_CLOSED_TABS = 20;

/** A closed tab as reopening needs it: its record and where it stood. */
interface ClosedTab {
  pane: PaneState;
  leafId: string;
  index: number;
}

let closedTabs: ClosedTab[] = [];

/** Forgets the closed tabs, for a fresh start. */
export function forgetClosedTabs(): void {
  closedTabs = [];
}

/** A snapshot without the records of tabs that its tree no longer holds, its active pane still shown. */
function settle(tree: WorkspaceSnapshot['tree'], before: WorkspaceSnapshot, activePaneId: string | null) {
  const kept = tree === null ? [] : collectTabIds(tree);
  const panes = Object.fromEntries(Object.entries(before.panes).filter(([id]) => kept.includes(id)));
  const shown = tree === null ? [] : collectPaneIds(tree);
  const active = activePaneId !== null && shown.includes(activePaneId) ? activePaneId : (shown[0] ?? null);
  return { tree, panes, activePaneId: active };
}

/** Runs one undoable step from the workspace of now to what `change` makes of it; null changes nothing. */
async function tabStep(labelKey: MessageKey, change: (before: WorkspaceSnapshot) => WorkspaceSnapshot | null) {
  const before = workspaceStore.getState().snapshot();
  if (before.tree === null) return;
  const after = change(structuredClone(before));
  if (after !== null) await undoStore.getState().run(snapshotCommand(() => t(labelKey), before, after));
}

/** A new tab's record: the source's view and sort on `path`, nothing selected, no history. */
function tabRecord(source: PaneState, path: string): PaneState {
  return {
    ...structuredClone(source),
    id: crypto.randomUUID(),
    path,
    selection: [],
    focusedPath: null,
    filter: '',
    history: { back: [], forward: [] },
  };
}

/** Opens `path` in a new tab right after `besidePaneId`'s; shown and active when not in the background. */
export function openTab(besidePaneId: string, path: string, background = false): Promise<void> {
  return tabStep('cmdNewTab', (before) => {
    const source = before.panes[besidePaneId];
    if (before.tree === null || source === undefined) return null;
    const pane = tabRecord(source, path);
    const tree = addTabInTree(before.tree, besidePaneId, pane.id, !background);
    const wasActive = before.activePaneId === leafOfTab(before.tree, besidePaneId)?.paneId;
    const activePaneId = !background && wasActive ? pane.id : before.activePaneId;
    return { tree, panes: { ...before.panes, [pane.id]: pane }, activePaneId };
  });
}

/** A copy of a tab right after it, with its history, shown. */
export function duplicateTab(paneId: string): Promise<void> {
  return tabStep('cmdDuplicateTab', (before) => {
    const source = before.panes[paneId];
    if (before.tree === null || source === undefined) return null;
    const pane = { ...structuredClone(source), id: crypto.randomUUID() };
    const tree = addTabInTree(before.tree, paneId, pane.id, true);
    const activePaneId = before.activePaneId === leafOfTab(before.tree, paneId)?.paneId ? pane.id : before.activePaneId;
    return { tree, panes: { ...before.panes, [pane.id]: pane }, activePaneId };
  });
}

/** Closes tabs of one leaf and remembers them for reopening; never the leaf's last one. */
function closeTabs(labelKey: MessageKey, paneIds: readonly string[]): Promise<void> {
  return tabStep(labelKey, (before) => {
    let tree = before.tree;
    const closed: ClosedTab[] = [];
    for (const paneId of paneIds) {
      const leaf = tree === null ? null : leafOfTab(tree, paneId);
      const pane = before.panes[paneId];
      if (tree === null || leaf === null || pane === undefined || tabsOf(leaf).length < 2) continue;
      closed.push({ pane, leafId: leaf.id, index: tabsOf(leaf).indexOf(paneId) });
      tree = removeTabFromTree(tree, paneId);
    }
    if (closed.length === 0) return null;
    closedTabs = [...closedTabs, ...closed].slice(-MAX_CLOSED_TABS);
    const activeLeafId = activeLeafOf(before)?.id;
    const activeLeaf = tree === null || activeLeafId === undefined ? null : leafById(tree, activeLeafId);
    return settle(tree, before, activeLeaf?.paneId ?? before.activePaneId);
  });
}

/** Closes a tab; the only tab of a pane closes the pane. */
export async function closeTab(paneId: string): Promise<void> {
  const { tree } = workspaceStore.getState();
  const leaf = tree === null ? null : leafOfTab(tree, paneId);
  if (leaf === null) return;
  if (tabsOf(leaf).length === 1) return closePane(paneId);
  await closeTabs('cmdCloseTab', [paneId]);
}

/** Closes every tab of the leaf but this one. */
export function closeOtherTabs(paneId: string): Promise<void> {
  const { tree } = workspaceStore.getState();
  const leaf = tree === null ? null : leafOfTab(tree, paneId);
  if (leaf === null) return Promise.resolve();
  return closeTabs(
    'cmdCloseOtherTabs',
    tabsOf(leaf).filter((id) => id !== paneId),
  );
}

/** Closes the tabs after this one in its strip. */
export function closeTabsToRight(paneId: string): Promise<void> {
  const { tree } = workspaceStore.getState();
  const leaf = tree === null ? null : leafOfTab(tree, paneId);
  if (leaf === null) return Promise.resolve();
  const tabs = tabsOf(leaf);
  return closeTabs('cmdCloseTabsToRight', tabs.slice(tabs.indexOf(paneId) + 1));
}

/** Opens the last closed tab again where it stood, or beside the active tab when its pane is gone. */
export function reopenClosedTab(): Promise<void> {
  const last = closedTabs.at(-1);
  if (last === undefined) return Promise.resolve();
  closedTabs = closedTabs.slice(0, -1);
  return tabStep('cmdReopenTab', (before) => {
    if (before.tree === null) return null;
    const home = leafById(before.tree, last.leafId);
    const beside = home?.paneId ?? before.activePaneId;
    if (beside === null) return null;
    // A fresh id: an undo may have brought the closed record back meanwhile.
    const pane = { ...last.pane, id: crypto.randomUUID() };
    const index = home === null ? undefined : Math.min(last.index, tabsOf(home).length);
    const tree = addTabInTree(before.tree, beside, pane.id, true, index);
    const leaf = leafOfTab(before.tree, beside);
    const activePaneId = leaf !== null && before.activePaneId === leaf.paneId ? pane.id : before.activePaneId;
    return { tree, panes: { ...before.panes, [pane.id]: pane }, activePaneId };
  });
}

/** The leaf of the active pane, or null. */
function activeLeafOf({ tree, activePaneId }: Pick<WorkspaceSnapshot, 'tree' | 'activePaneId'>) {
  return tree === null || activePaneId === null ? null : leafOfTab(tree, activePaneId);
}

/**
 * Moves a tab into the strip of the leaf that holds `targetPaneId`, at `index`
 * of that strip without it; within one strip it reorders. The moved tab is
 * shown where it lands and becomes active.
 */
export function moveTab(paneId: string, targetPaneId: string, index: number): Promise<void> {
  return tabStep('cmdMoveTab', (before) => {
    if (before.tree === null) return null;
    const tree = moveTabInTree(before.tree, paneId, targetPaneId, index);
    if (tree === before.tree) return null;
    return settle(tree, before, paneId);
  });
}

/** Moves a tab to the end of the other pane's strip. */
export function moveTabToOtherPane(paneId: string): Promise<void> {
  const workspace = workspaceStore.getState();
  const other = workspace.otherPaneId();
  const target = other === null || workspace.tree === null ? null : leafOfTab(workspace.tree, other);
  if (target === null || tabsOf(target).includes(paneId)) return Promise.resolve();
  return moveTab(paneId, target.paneId, tabsOf(target).length);
}

/** Shows the tab `delta` places after the active one in its strip, wrapping round. */
export function stepTab(delta: number): void {
  const workspace = workspaceStore.getState();
  const leaf = activeLeafOf(workspace);
  if (leaf === null) return;
  const tabs = tabsOf(leaf);
  const next = tabs[(tabs.indexOf(leaf.paneId) + delta + tabs.length) % tabs.length];
  if (next !== undefined) workspace.showTab(next);
}

/** Shows the active strip's tab at that place, counted from 0; nothing for a place beyond the strip. */
export function showTabAt(index: number): void {
  const workspace = workspaceStore.getState();
  const leaf = activeLeafOf(workspace);
  if (leaf === null) return;
  const target = tabsOf(leaf)[index];
  if (target !== undefined) workspace.showTab(target);
}
