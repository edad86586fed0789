import { useCallback, useEffect, useEffectEvent, useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import type { Item } from '../../../shared/item.js';
import { keepFocus, listMove, listStateOf, type ListGeometry } from '../../keyboard/listNavigation.js';
import type { PaneState } from '../../state/helpers/panes.js';
import { parentOf } from '../../state/helpers/paths.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import { contextMenuStore, type MenuEntry } from '../contextMenu.js';
import type { ItemInteractions } from '../useItemInteractions.js';

function showMenu(event: MouseEvent, entries: MenuEntry[]): void {
  event.preventDefault();
  event.stopPropagation();
  if (entries.length > 0) contextMenuStore.getState().show(event.clientX, event.clientY, entries);
}

/** What the table and the grid share: menus, clicks on empty space, and keeping the focus in sight. */
export interface ViewEvents {
  /** Right-click on an item: it becomes the selection unless it is selected, then its menu opens. */
  onItemMenu(event: MouseEvent, item: Item): void;
  /** Right-click on the view outside items and titles: the folder menu. */
  onBackgroundMenu(event: MouseEvent): void;
  /** A click on empty space empties the selection and clears the focus. */
  clearSelection(): void;
  /** A double-click on empty space goes to the parent folder. */
  goToParent(): void;
  /**
   * A press on the view itself: the list keys that depend on how the items
   * lie (rows of tiles, the page in sight); the others go on to the workspace.
   */
  onViewKey(event: KeyboardEvent, geometry: ListGeometry): void;
}

export function useViewEvents(
  paneId: string,
  pane: PaneState,
  items: readonly Item[],
  interactions: ItemInteractions,
  scrollToIndex: (index: number) => void,
): ViewEvents {
  const { rowMenu, bgMenu, renamingPath } = interactions;

  // The focused item, and the item being renamed, are brought into sight when they change.
  const reveal = useEffectEvent((path: string | null) => {
    if (path === null) return;
    const index = items.findIndex((item) => item.path === path);
    if (index >= 0) scrollToIndex(index);
  });
  useEffect(() => reveal(pane.focusedPath), [pane.focusedPath]);
  const renamingIndex = renamingPath === null ? -1 : items.findIndex((item) => item.path === renamingPath);
  useEffect(() => reveal(renamingIndex >= 0 ? renamingPath : null), [renamingPath, renamingIndex]);

  // Read from the store when called, so that rows keep the same handler while the selection changes.
  const onItemMenu = useCallback(
    (event: MouseEvent, item: Item) => {
      const workspace = workspaceStore.getState();
      if (workspace.panes[paneId]?.selection.includes(item.path) !== true)
        workspace.setSelection(paneId, [item.path], item.path);
      showMenu(event, rowMenu(item));
    },
    [paneId, rowMenu],
  );
  const onViewKey = useCallback(
    (event: KeyboardEvent, geometry: ListGeometry) => {
      // Typing in the rename field, say, is no list key.
      if (event.target !== event.currentTarget) return;
      const current = workspaceStore.getState().panes[paneId];
      if (current === undefined) return;
      const move = listMove(event, listStateOf(items, current.selection, current.focusedPath), geometry);
      if (move?.kind !== 'select') return;
      keepFocus(items, move);
      event.preventDefault();
      event.stopPropagation();
      workspaceStore.getState().setSelection(paneId, move.selection, move.focusedPath);
    },
    [paneId, items],
  );
  const path = pane.path;
  return useMemo(
    () => ({
      onItemMenu,
      onViewKey,
      onBackgroundMenu: (event: MouseEvent) => showMenu(event, bgMenu()),
      clearSelection: () => workspaceStore.getState().setSelection(paneId, [], null),
      goToParent: () => {
        const parent = parentOf(path);
        if (parent !== null) workspaceStore.getState().navigate(paneId, parent);
      },
    }),
    [onItemMenu, onViewKey, bgMenu, paneId, path],
  );
}
