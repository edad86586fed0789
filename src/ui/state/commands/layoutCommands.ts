import type { Layout, PaneSnapshot } from '../../../shared/workspace.js';
import { t } from '../../i18n/t.js';
import { layoutsStore } from '../stores/layouts.js';
import { collectTabIds } from '../helpers/tabTree.js';
import { discardPaneSteps } from './snapshotCommand.js';
import { undoStore, type UndoableCommand } from '../stores/undo.js';
import { workspaceStore } from '../stores/workspace.js';

/** The fields a layout built from the workspace takes from its caller. */
export interface LayoutBase {
  name: string;
  color: string;
  id?: string;
  isDefault?: boolean;
  createdAt?: number;
}

/**
 * One undoable step over the whole list of layouts: `change` gets a copy of
 * its own of the list of now and returns the list after.
 */
export function layoutsCommand(label: () => string, change: (layouts: Layout[]) => Layout[]): UndoableCommand {
  const before = structuredClone(layoutsStore.getState().layouts);
  const after = change(structuredClone(before));
  return {
    id: crypto.randomUUID(),
    label,
    scope: 'ui',
    execute: async () => layoutsStore.getState().replaceAll(structuredClone(after)),
    undo: async () => layoutsStore.getState().replaceAll(structuredClone(before)),
  };
}

/** The workspace as a layout, or null without a tree. */
export function workspaceToLayout(base: LayoutBase): Layout | null {
  const { tree, panes } = workspaceStore.getState();
  if (tree === null) return null;
  const snapshots: Record<string, PaneSnapshot> = {};
  for (const id of collectTabIds(tree)) {
    const pane = panes[id];
    if (pane === undefined) continue;
    snapshots[id] = {
      path: pane.path,
      scape: structuredClone(pane.scape),
      sort: { ...pane.sort },
      showHidden: pane.showHidden,
    };
  }
  const now = Date.now();
  return {
    id: base.id ?? crypto.randomUUID(),
    name: base.name,
    color: base.color,
    root: structuredClone(tree),
    panes: snapshots,
    isDefault: base.isDefault ?? false,
    createdAt: base.createdAt ?? now,
    updatedAt: now,
  };
}

const layoutWithId = (id: string) => layoutsStore.getState().layouts.find((layout) => layout.id === id);

const run = (command: UndoableCommand) => undoStore.getState().run(command);

/** Appends the workspace as a new layout, which becomes the active one. */
export async function saveCurrentAsLayout(name: string, color: string): Promise<void> {
  const layout = workspaceToLayout({ name, color });
  if (layout === null) return;
  await run(
    layoutsCommand(
      () => t('cmdSaveLayout', { name }),
      (layouts) => [...layouts, layout],
    ),
  );
  if (layoutWithId(layout.id) !== undefined) workspaceStore.setState({ activeLayoutId: layout.id });
}

/** Overwrites a layout's tree and panes with the workspace, keeping its name, colour, mark and place. */
export async function updateLayoutFromWorkspace(id: string): Promise<void> {
  const old = layoutWithId(id);
  if (old === undefined) return;
  const { name, color, isDefault, createdAt } = old;
  const layout = workspaceToLayout({ id, name, color, isDefault, createdAt });
  if (layout === null) return;
  await run(
    layoutsCommand(
      () => t('cmdUpdateLayout', { name }),
      (layouts) => layouts.map((candidate) => (candidate.id === id ? layout : candidate)),
    ),
  );
}

export async function renameLayout(id: string, name: string, color: string): Promise<void> {
  if (layoutWithId(id) === undefined) return;
  await run(
    layoutsCommand(
      () => t('cmdEditLayout', { name }),
      (layouts) =>
        layouts.map((layout) => (layout.id === id ? { ...layout, name, color, updatedAt: Date.now() } : layout)),
    ),
  );
}

export async function deleteLayout(id: string): Promise<void> {
  const layout = layoutWithId(id);
  if (layout === undefined) return;
  const { name } = layout;
  await run(
    layoutsCommand(
      () => t('cmdDeleteLayout', { name }),
      (layouts) => layouts.filter((candidate) => candidate.id !== id),
    ),
  );
}

/** Marks one layout as the default and no other. */
export async function setDefaultLayout(id: string): Promise<void> {
  if (layoutWithId(id) === undefined) return;
  await run(
    layoutsCommand(
      () => t('cmdSetDefaultLayout'),
      (layouts) => layouts.map((layout) => ({ ...layout, isDefault: layout.id === id })),
    ),
  );
}

/**
 * Replaces the workspace by a layout; not undoable. The pane steps recorded
 * before it would bring back the panes it replaced, so they go.
 */
export function switchLayout(id: string): void {
  const layout = layoutWithId(id);
  if (layout === undefined) return;
  workspaceStore.getState().loadLayout(layout);
  discardPaneSteps();
}
