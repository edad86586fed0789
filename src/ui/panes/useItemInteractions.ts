import { useCallback, useMemo, type DragEvent, type HTMLAttributes, type MouseEvent } from 'react';
import type { Item } from '../../shared/item.js';
import { renameItem } from '../state/fileCommands.js';
import { useWorkspaceStore, workspaceStore } from '../state/workspace.js';
import type { MenuEntry } from './contextMenu.js';
import { isDirLike } from './items.js';

/** The drag and drop handlers an item or a view's empty space takes. */
export type DndProps = Pick<
  HTMLAttributes<HTMLElement>,
  'draggable' | 'onDragStart' | 'onDragEnter' | 'onDragOver' | 'onDragLeave' | 'onDrop'
>;

/** What a listing view does with pointer actions on its items. */
export interface ItemInteractions {
  /** A click on the item at `index` of the displayed list. */
  selectRow(event: MouseEvent, item: Item, index: number): void;
  /** A double-click, or Enter on the focused item. */
  openItem(item: Item): void;
  /** Files dropped onto a folder; the view's empty space drops onto the pane's folder. */
  handleDrop(event: DragEvent, targetPath: string): Promise<void>;
  /** The inline rename field finished: the new name, or null to rename nothing. */
  commitRename(item: Item, name: string | null): void;
  /** The entries of the item menu. */
  rowMenu(item: Item): MenuEntry[];
  /** The entries of the folder menu. */
  bgMenu(): MenuEntry[];
  /** The folder item under a drag, drawn as drop target. */
  dropPath: string | null;
  /** The item whose name is being edited in this pane. */
  renamingPath: string | null;
  itemDndProps(item: Item): DndProps;
  containerDndProps: DndProps;
}

const NO_DND: DndProps = {};
const noEntries = (): MenuEntry[] => [];

/** The item behaviours of one pane's view. */
export function useItemInteractions(paneId: string): ItemInteractions {
  const renameTarget = useWorkspaceStore((s) => s.renameTarget);
  const renamingPath = renameTarget?.paneId === paneId ? renameTarget.path : null;

  const selectRow = useCallback(
    (_event: MouseEvent, item: Item) => workspaceStore.getState().setSelection(paneId, [item.path], item.path),
    [paneId],
  );

  const openItem = useCallback(
    (item: Item) => {
      if (isDirLike(item)) workspaceStore.getState().navigate(paneId, item.path);
    },
    [paneId],
  );

  const commitRename = useCallback((item: Item, name: string | null) => {
    workspaceStore.getState().setRenameTarget(null);
    if (name !== null && name !== item.name) void renameItem(item.path, name);
  }, []);

  return useMemo(
    () => ({
      selectRow,
      openItem,
      handleDrop: () => Promise.resolve(),
      commitRename,
      rowMenu: noEntries,
      bgMenu: noEntries,
      dropPath: null,
      renamingPath,
      itemDndProps: () => NO_DND,
      containerDndProps: NO_DND,
    }),
    [selectRow, openItem, commitRename, renamingPath],
  );
}
