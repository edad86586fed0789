import { X } from 'lucide-react';
import { useEffect, useRef, type DragEvent, type MouseEvent } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { ICON } from '../controls/IconButton.js';
import { t } from '../i18n/t.js';
import { displayName } from '../state/helpers/displayName.js';
import { tabsOf } from '../state/helpers/paneTree.js';
import { baseNameOf, parentOf } from '../state/helpers/paths.js';
import {
  closeOtherTabs,
  closeTab,
  closeTabsToRight,
  duplicateTab,
  moveTab,
  moveTabToOtherPane,
} from '../state/commands/tabCommands.js';
import { leafOfTab } from '../state/helpers/tabTree.js';
import { useWorkspaceStore, workspaceStore } from '../state/stores/workspace.js';
import { contextMenuStore } from './contextMenu.js';
import { TAB_TYPE, tabDragStore, useTabDragStore } from './tabDrag.js';
import { acceptDrag, dropItemsOn } from './dropItems.js';
import './TabStrip.css';

/** A tab's name: the folder's name, or the root's path. */
function tabLabel(path: string): string {
  return parentOf(path) === null ? path : displayName(baseNameOf(path));
}

/** The dragged tab's pane id when the drag is a tab's. */
function draggedTab(event: DragEvent): string | null {
  return event.dataTransfer.types.includes(TAB_TYPE) ? tabDragStore.getState().dragged : null;
}

function showTabMenu(event: MouseEvent, paneId: string, hasOther: boolean) {
  event.preventDefault();
  contextMenuStore.getState().show(event.clientX, event.clientY, [
    { label: t('menuCloseTab'), action: () => void closeTab(paneId) },
    { label: t('menuCloseOtherTabs'), action: () => void closeOtherTabs(paneId) },
    { label: t('menuCloseTabsToRight'), action: () => void closeTabsToRight(paneId) },
    { label: t('menuDuplicateTab'), action: () => void duplicateTab(paneId) },
    { label: t('menuMoveTabToOther'), action: () => void moveTabToOtherPane(paneId), disabled: !hasOther },
  ]);
}

/**
 * The tabs of the pane that shows `paneId`, above its path bar: drawn with
 * two or more tabs, and on every pane while a tab is dragged, so that a tab
 * can land on a pane of one tab. A long row scrolls.
 */
export function TabStrip({ paneId }: { paneId: string }) {
  const tabs = useWorkspaceStore(
    useShallow((state) => {
      const leaf = state.tree === null ? null : leafOfTab(state.tree, paneId);
      return leaf === null ? [] : tabsOf(leaf);
    }),
  );
  const paths = useWorkspaceStore(useShallow((state) => tabs.map((id) => state.panes[id]?.path ?? '')));
  const hasOther = useWorkspaceStore((state) => state.otherPaneId() !== null);
  const isDragging = useTabDragStore((state) => state.dragged !== null);
  const shownRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    shownRef.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [paneId]);

  if (tabs.length < 2 && !isDragging) return null;

  /** Drops a dragged tab into this strip at `index` of it without the tab; files go into `folder`. */
  const dropAt = (event: DragEvent, index: number, folder: string | null) => {
    const dragged = draggedTab(event);
    event.preventDefault();
    event.stopPropagation();
    if (dragged !== null) {
      tabDragStore.getState().setDragged(null);
      void moveTab(dragged, paneId, index);
    } else if (folder !== null) void dropItemsOn(event, folder);
  };
  const over = (event: DragEvent, takesFiles: boolean) => {
    if (draggedTab(event) !== null) {
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
    } else if (takesFiles) acceptDrag(event);
  };

  return (
    <div
      className="tab-strip"
      role="tablist"
      aria-label={t('tabsOf', { name: tabLabel(paths[tabs.indexOf(paneId)] ?? '') })}
      onWheel={(event) => {
        // A mouse wheel turns vertically; the row scrolls sideways.
        if (event.deltaX === 0) event.currentTarget.scrollLeft += event.deltaY;
      }}
      onDragOver={(event) => over(event, false)}
      onDrop={(event) => dropAt(event, tabs.filter((id) => id !== draggedTab(event)).length, null)}
    >
      {tabs.map((id, index) => {
        const path = paths[index] ?? '';
        const label = tabLabel(path);
        const isShown = id === paneId;
        return (
          <div
            key={id}
            ref={isShown ? shownRef : undefined}
            className="tab"
            role="tab"
            aria-selected={isShown}
            aria-label={label}
            title={path}
            tabIndex={isShown ? 0 : -1}
            draggable
            onClick={() => workspaceStore.getState().showTab(id)}
            onMouseDown={(event) => {
              // A middle press would otherwise start the browser's scrolling.
              if (event.button === 1) event.preventDefault();
            }}
            onAuxClick={(event) => {
              if (event.button === 1) void closeTab(id);
            }}
            onContextMenu={(event) => showTabMenu(event, id, hasOther)}
            onDragStart={(event) => {
              event.dataTransfer.setData(TAB_TYPE, id);
              event.dataTransfer.effectAllowed = 'move';
              tabDragStore.getState().setDragged(id);
            }}
            onDragEnd={() => tabDragStore.getState().setDragged(null)}
            onDragOver={(event) => {
              event.stopPropagation();
              over(event, true);
            }}
            onDrop={(event) => {
              const dragged = draggedTab(event);
              const rest = tabs.filter((tab) => tab !== dragged);
              // From before it in the same strip, the tab lands after the target; else before it.
              const after = dragged !== null && tabs.indexOf(dragged) >= 0 && tabs.indexOf(dragged) < index;
              dropAt(event, rest.indexOf(id) + (after ? 1 : 0), path);
            }}
          >
            <span className="tab-label">{label}</span>
            <button
              type="button"
              className="tab-close"
              aria-label={t('closeTabNamed', { name: label })}
              title={t('closeTabNamed', { name: label })}
              tabIndex={-1}
              onClick={(event) => {
                event.stopPropagation();
                void closeTab(id);
              }}
            >
              <X size={12} strokeWidth={ICON.strokeWidth} aria-hidden />
            </button>
          </div>
        );
      })}
    </div>
  );
}
