import { useId, type CSSProperties, type MouseEvent, type RefObject } from 'react';
import type { ColumnId, ColumnSpec, SortKey, SortSpec } from '../../../shared/workspace.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import { contextMenuStore } from '../contextMenu.js';
import { ColumnResizer } from './ColumnResizer.js';
import { COL_SORT, columnLabel, nextSort } from './columns.js';
import { headerMenuEntries } from './headerMenu.js';

interface TableHeaderProps {
  paneId: string;
  /** All columns, hidden ones included, for the header menu. */
  columns: readonly ColumnSpec[];
  visible: readonly ColumnSpec[];
  sort: SortSpec;
  rowStyle: CSSProperties;
  headRef: RefObject<HTMLDivElement | null>;
  /** The body's scroll bar, which the titles keep clear of so that they stay above their cells. */
  scrollbarWidth: number;
}

/** The column titles: a click sorts by the column, a right-click opens the header menu, a border drag resizes. */
export function TableHeader({ paneId, columns, visible, sort, rowStyle, headRef, scrollbarWidth }: TableHeaderProps) {
  // Each header is named by its title alone, not by the border inside it too.
  const titleId = useId();
  const openMenu = (event: MouseEvent, id: ColumnId) => {
    event.preventDefault();
    event.stopPropagation();
    const change = (mutate: (current: ColumnSpec[]) => ColumnSpec[]) =>
      workspaceStore.getState().updateColumns(paneId, mutate);
    contextMenuStore.getState().show(event.clientX, event.clientY, headerMenuEntries(columns, id, change));
  };

  // From the store, not the drawn props: a second click may come before the first one is drawn.
  const sortBy = (key: SortKey) => {
    const workspace = workspaceStore.getState();
    const current = workspace.panes[paneId]?.sort;
    if (current !== undefined) workspace.setSort(paneId, nextSort(current, key));
  };

  return (
    <div className="file-table-head" ref={headRef} role="rowgroup" style={{ paddingRight: scrollbarWidth }}>
      <div className="file-table-row is-head" role="row" style={rowStyle}>
        {visible.map(({ id }) => {
          const isKey = COL_SORT[id] === sort.key;
          const ascending = sort.direction === 'asc';
          return (
            <div
              key={id}
              role="columnheader"
              className={`table-cell col-${id}`}
              data-col={id}
              aria-sort={isKey ? (ascending ? 'ascending' : 'descending') : undefined}
              aria-labelledby={`${titleId}-${id}`}
              onContextMenu={(event) => openMenu(event, id)}
            >
              {id !== 'name' && <ColumnResizer paneId={paneId} id={id} />}
              <button
                type="button"
                id={`${titleId}-${id}`}
                className="column-title"
                onClick={() => sortBy(COL_SORT[id])}
              >
                <span className="cell-text">
                  {columnLabel(id)}
                  {isKey && <span className="sort-arrow">{ascending ? ' ↑' : ' ↓'}</span>}
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
