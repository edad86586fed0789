import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type {
  ColumnSpec,
  Layout,
  PaneSnapshot,
  Scape,
  SessionState,
  SortSpec,
  TreeNode,
} from '../../../shared/workspace.js';
import { rememberFocus, returnTo } from '../helpers/folderPlaces.js';
import { collectPaneIds, setSplitSizesInTree } from '../helpers/paneTree.js';
import { leafOfTab, showTabInTree } from '../helpers/tabTree.js';
import { paneFromSnapshot, type PaneState } from '../helpers/panes.js';
import { parentOf } from '../helpers/paths.js';
import { settingsStore } from './settings.js';
import { layoutSchema, sessionSchema } from '../helpers/workspaceRecords.js';

/** The item whose name is being edited in place. */
export interface RenameTarget {
  paneId: string;
  path: string;
}

/** A deep copy of the pane arrangement, for undo and redo. */
export interface WorkspaceSnapshot {
  tree: TreeNode | null;
  panes: Record<string, PaneState>;
  activePaneId: string | null;
}

export interface WorkspaceStore {
  /** Null until the first load. */
  tree: TreeNode | null;
  /** By pane id; the same ids as the tree's leaves. */
  panes: Record<string, PaneState>;
  /** The pane that keyboard commands and the status bar address. */
  activePaneId: string | null;
  /** The layout last loaded or saved as new; may name one that no longer exists. */
  activeLayoutId: string | null;
  /** Pane ids, most recently activated first; emptied by every load. */
  focusOrder: string[];
  /** Each increase makes every pane list its folder again. */
  refreshTick: number;
  renameTarget: RenameTarget | null;

  /** Replaces the workspace; a record whose tree cannot be drawn changes nothing. */
  loadLayout(layout: Layout): void;
  /** Replaces the workspace; a record whose tree cannot be drawn changes nothing. */
  loadSession(session: SessionState): void;
  snapshot(): WorkspaceSnapshot;
  applySnapshot(snapshot: WorkspaceSnapshot): void;
  setActivePane(paneId: string): void;
  /** Shows a tab in its leaf; the leaf's pane stays active when it was. Not an undoable step. */
  showTab(paneId: string): void;
  /** The target of the send-to-other-pane commands, or null. */
  otherPaneId(): string | null;
  navigate(paneId: string, path: string): void;
  goBack(paneId: string): void;
  goForward(paneId: string): void;
  setSort(paneId: string, sort: SortSpec): void;
  setScape(paneId: string, scape: Scape): void;
  setShowHidden(paneId: string, showHidden: boolean): void;
  setFilter(paneId: string, filter: string): void;
  /** For a table pane: `mutate` gets a private copy of the columns and returns the new list. */
  updateColumns(paneId: string, mutate: (columns: ColumnSpec[]) => ColumnSpec[]): void;
  /** Leaving out `focusedPath` keeps the focus; null clears it. */
  setSelection(paneId: string, selection: string[], focusedPath?: string | null): void;
  setSplitSizes(splitId: string, sizes: number[]): void;
  bumpRefresh(): void;
  setRenameTarget(target: RenameTarget | null): void;
}

/** A rename target that still names a pane and an item of its folder, else null. */
function liveRenameTarget(target: RenameTarget | null, panes: Record<string, PaneState>): RenameTarget | null {
  if (target === null) return null;
  const pane = panes[target.paneId];
  return pane !== undefined && parentOf(target.path) === pane.path ? target : null;
}

/** The path being renamed in a pane: the rename target when it names this pane and an item of its folder. */
export function renamingPathOf(state: Pick<WorkspaceStore, 'renameTarget' | 'panes'>, paneId: string): string | null {
  const target = liveRenameTarget(state.renameTarget, state.panes);
  return target?.paneId === paneId ? target.path : null;
}

/**
 * A pane moved to another folder: selection and filter start afresh, and so
 * does the focus, except on a return by Back or Forward, which focuses (and
 * selects) the item focused there last.
 */
function moveTo(pane: PaneState, path: string, history: PaneState['history'], isReturn = false): PaneState {
  rememberFocus(pane.id, pane.path, pane.focusedPath);
  const focusedPath = isReturn ? returnTo(pane.id, path) : null;
  const selection = focusedPath === null ? [] : [focusedPath];
  return { ...pane, path, selection, focusedPath, filter: '', history };
}

export const workspaceStore = createStore<WorkspaceStore>()((set, get) => {
  /** Replaces one pane by `change` of it; a missing pane, or a null change, does nothing. */
  const updatePane = (paneId: string, change: (pane: PaneState) => PaneState | null) => {
    const { panes } = get();
    const pane = panes[paneId];
    if (pane === undefined) return;
    const next = change(pane);
    if (next === null) return;
    const nextPanes = { ...panes, [paneId]: next };
    set({ panes: nextPanes, renameTarget: liveRenameTarget(get().renameTarget, nextPanes) });
  };

  const load = (root: TreeNode, snapshots: Record<string, PaneSnapshot>, showHidden: (s: PaneSnapshot) => boolean) => {
    const panes = Object.fromEntries(
      Object.entries(snapshots).map(([id, snapshot]) => [id, paneFromSnapshot(id, snapshot, showHidden(snapshot))]),
    );
    const tree = structuredClone(root);
    return {
      tree,
      panes,
      activePaneId: collectPaneIds(tree)[0] ?? null,
      focusOrder: [],
      refreshTick: get().refreshTick + 1,
      renameTarget: null,
    };
  };

  return {
    tree: null,
    panes: {},
    activePaneId: null,
    activeLayoutId: null,
    focusOrder: [],
    refreshTick: 0,
    renameTarget: null,

    // A layout's panes take the current hidden-files setting, not their stored flag.
    loadLayout: (given) => {
      const layout = layoutSchema.safeParse(given);
      if (!layout.success) return;
      const { showHiddenDefault } = settingsStore.getState();
      const { root, panes, id } = layout.data;
      set({ ...load(root, panes, () => showHiddenDefault), activeLayoutId: id });
    },
    loadSession: (given) => {
      const session = sessionSchema.safeParse(given);
      if (!session.success) return;
      const { root, panes, activeLayoutId } = session.data;
      set({ ...load(root, panes, (s) => s.showHidden), activeLayoutId });
    },

    snapshot: () => {
      const { tree, panes, activePaneId } = get();
      return structuredClone({ tree, panes, activePaneId });
    },
    applySnapshot: (snapshot) => {
      const { tree, panes, activePaneId } = structuredClone(snapshot);
      set({ tree, panes, activePaneId, renameTarget: liveRenameTarget(get().renameTarget, panes) });
    },

    setActivePane: (paneId) => {
      const { activePaneId, focusOrder, panes } = get();
      if (paneId === activePaneId || panes[paneId] === undefined) return;
      set({ activePaneId: paneId, focusOrder: [paneId, ...focusOrder.filter((id) => id !== paneId)] });
    },
    showTab: (paneId) => {
      const { tree, activePaneId, focusOrder } = get();
      const leaf = tree === null ? null : leafOfTab(tree, paneId);
      if (tree === null || leaf === null || leaf.paneId === paneId) return;
      const wasActive = activePaneId === leaf.paneId;
      set({
        tree: showTabInTree(tree, paneId),
        activePaneId: wasActive ? paneId : activePaneId,
        focusOrder: focusOrder.map((id) => (id === leaf.paneId ? paneId : id)),
      });
    },
    otherPaneId: () => {
      const { tree, activePaneId, focusOrder } = get();
      if (tree === null) return null;
      const candidates = collectPaneIds(tree).filter((id) => id !== activePaneId);
      return focusOrder.find((id) => candidates.includes(id)) ?? candidates[0] ?? null;
    },

    navigate: (paneId, path) =>
      updatePane(paneId, (pane) =>
        pane.path === path ? null : moveTo(pane, path, { back: [...pane.history.back, pane.path], forward: [] }),
      ),
    goBack: (paneId) =>
      updatePane(paneId, (pane) => {
        const { back, forward } = pane.history;
        const target = back.at(-1);
        if (target === undefined) return null;
        return moveTo(pane, target, { back: back.slice(0, -1), forward: [pane.path, ...forward] }, true);
      }),
    goForward: (paneId) =>
      updatePane(paneId, (pane) => {
        const [target, ...forward] = pane.history.forward;
        if (target === undefined) return null;
        return moveTo(pane, target, { back: [...pane.history.back, pane.path], forward }, true);
      }),

    setSort: (paneId, sort) => updatePane(paneId, (pane) => ({ ...pane, sort })),
    setScape: (paneId, scape) => updatePane(paneId, (pane) => ({ ...pane, scape })),
    setShowHidden: (paneId, showHidden) => updatePane(paneId, (pane) => ({ ...pane, showHidden })),
    setFilter: (paneId, filter) => updatePane(paneId, (pane) => ({ ...pane, filter })),
    updateColumns: (paneId, mutate) =>
      updatePane(paneId, (pane) =>
        pane.scape.kind === 'table'
          ? { ...pane, scape: { ...pane.scape, columns: mutate(structuredClone(pane.scape.columns)) } }
          : null,
      ),
    setSelection: (paneId, selection, focusedPath) =>
      updatePane(paneId, (pane) =>
        focusedPath === undefined
          ? { ...pane, selection: [...selection] }
          : { ...pane, selection: [...selection], focusedPath },
      ),

    setSplitSizes: (splitId, sizes) => {
      const { tree } = get();
      if (tree !== null) set({ tree: setSplitSizesInTree(tree, splitId, sizes) });
    },
    bumpRefresh: () => set({ refreshTick: get().refreshTick + 1 }),
    setRenameTarget: (renameTarget) => set({ renameTarget }),
  };
});

/** Reads the workspace store in a component; select narrowly. */
export function useWorkspaceStore<T>(selector: (state: WorkspaceStore) => T): T {
  return useStore(workspaceStore, selector);
}
