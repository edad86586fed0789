import { useCallback, useMemo, useState, type DragEvent, type HTMLAttributes, type MouseEvent } from 'react';
import type { Item } from '../../shared/item.js';
import { api } from '../api.js';
import { renameItem } from '../state/commands/fileCommands.js';
import type { PaneState } from '../state/helpers/panes.js';
import { renamingPathOf, useWorkspaceStore, workspaceStore } from '../state/stores/workspace.js';
import type { MenuEntry } from './contextMenu.js';
import { writeDragPaths } from './dragPaths.js';
import { acceptDrag, dropItemsOn } from './dropItems.js';
import { folderMenuEntries, itemMenuEntries, openItemIn } from './itemMenu.js';
import { isDirLike } from './items.js';
import { clickSelection } from './selectionRules.js';
import { openTab } from '../state/commands/tabCommands.js';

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
  /** A middle click: a folder opens in a new background tab. */
  openInBackgroundTab(item: Item): void;
  /** Items dropped onto a folder; the view's empty space drops onto the pane's folder. */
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

/** The item behaviours of one pane's view over its displayed items. */
export function useItemInteractions(paneId: string, pane: PaneState, items: readonly Item[]): ItemInteractions {
  const renamingPath = useWorkspaceStore((s) => renamingPathOf(s, paneId));
  const [dropPath, setDropPath] = useState<string | null>(null);
  const folder = pane.path;

  const selectRow = useCallback(
    (event: MouseEvent, _item: Item, index: number) => {
      const workspace = workspaceStore.getState();
      const current = workspace.panes[paneId];
      if (current === undefined) return;
      const next = clickSelection(
        current,
        items.map((listed) => listed.path),
        index,
        event,
      );
      workspace.setSelection(paneId, next.selection, next.focusedPath);
    },
    [paneId, items],
  );

  const openItem = useCallback((item: Item) => openItemIn(paneId, item), [paneId]);
  const openInBackgroundTab = useCallback(
    (item: Item) => {
      if (isDirLike(item)) void openTab(paneId, item.path, true);
    },
    [paneId],
  );

  const handleDrop = useCallback((event: DragEvent, targetPath: string) => dropItemsOn(event, targetPath), []);

  const commitRename = useCallback((item: Item, name: string | null) => {
    workspaceStore.getState().setRenameTarget(null);
    if (name !== null && name !== item.name) void renameItem(item.path, name);
  }, []);

  const rowMenu = useCallback((item: Item) => itemMenuEntries(paneId, item, items), [paneId, items]);
  const bgMenu = useCallback(() => folderMenuEntries(paneId), [paneId]);

  const itemDndProps = useCallback(
    (item: Item): DndProps => {
      const source: DndProps = {
        draggable: item.path !== renamingPath,
        onDragStart: (event) => {
          const workspace = workspaceStore.getState();
          const selection = workspace.panes[paneId]?.selection ?? [];
          const paths = selection.includes(item.path) ? selection : [item.path];
          if (paths !== selection) workspace.setSelection(paneId, paths, item.path);
          writeDragPaths(event.dataTransfer, paths);
          api.app.startDrag(paths);
        },
      };
      if (!isDirLike(item)) return source;
      const over = (event: DragEvent) => {
        if (!acceptDrag(event)) return;
        // The folder takes this drag, not the view around it.
        event.stopPropagation();
        setDropPath(item.path);
      };
      return {
        ...source,
        onDragEnter: over,
        onDragOver: over,
        onDragLeave: (event) => {
          const to = event.relatedTarget;
          if (to instanceof Node && event.currentTarget.contains(to)) return;
          setDropPath((current) => (current === item.path ? null : current));
        },
        onDrop: (event) => {
          event.preventDefault();
          event.stopPropagation();
          setDropPath(null);
          void handleDrop(event, item.path);
        },
      };
    },
    [paneId, renamingPath, handleDrop],
  );

  const containerDndProps = useMemo(
    (): DndProps => ({
      onDragEnter: (event) => void acceptDrag(event),
      onDragOver: (event) => void acceptDrag(event),
      onDrop: (event) => {
        event.preventDefault();
        setDropPath(null);
        void handleDrop(event, folder);
      },
    }),
    [handleDrop, folder],
  );

  return useMemo(
    () => ({
      selectRow,
      openItem,
      openInBackgroundTab,
      handleDrop,
      commitRename,
      rowMenu,
      bgMenu,
      dropPath,
      renamingPath,
      itemDndProps,
      containerDndProps,
    }),
    [
      selectRow,
      openItem,
      openInBackgroundTab,
      handleDrop,
      commitRename,
      rowMenu,
      bgMenu,
      dropPath,
      renamingPath,
      itemDndProps,
      containerDndProps,
    ],
  );
}
