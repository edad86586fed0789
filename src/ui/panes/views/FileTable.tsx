/*
 * Draws a pane's items as table rows under a header, building just the rows in range. Widths run
 * in a circle that has to settle: the shown columns are drawn, a layout effect measures their
 * cells, and the measured widths decide which columns fit and how wide their tracks are. One row
 * style carries the result to the header and the rows, which keeps titles and cells aligned. The
 * body alone scrolls, and it passes its sideways position on to the header.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { Item } from '../../../shared/item.js';
import type { ColumnId, ColumnSpec } from '../../../shared/workspace.js';
import type { PaneState } from '../../state/helpers/panes.js';
import type { ItemInteractions } from '../useItemInteractions.js';
import { AUTO_MIN_WIDTH, fittingColumns, NAME_MIN_WIDTH, ROW_H } from './columns.js';
import { EmptyFolder } from './EmptyFolder.js';
import { TableHeader } from './TableHeader.js';
import { TableRow } from './TableRow.js';
import { useInnerWidth } from './useInnerWidth.js';
import { useScrollbarWidth } from './useScrollbarWidth.js';
import { bandStyle, useRubberBand } from './useRubberBand.js';
import { spacerStyle } from './virtualRows.js';
import { useVirtualRows, type ShownFolder } from './useVirtualRows.js';
import { useViewEvents } from './useViewEvents.js';
import './FileTable.css';

/**
 * The grid view takes these props too, so a change here touches both views.
 */
export interface ListingViewProps {
  paneId: string;
  pane: PaneState;
  /** The displayed list. */
  items: readonly Item[];
  interactions: ItemInteractions;
  /** Names the view for assistive technology: the folder's name. */
  label: string;
  /** False until the folder's first listing arrives: no rows then, but no "Empty folder" either. */
  isListed: boolean;
  /** The folder whose listing the items are. */
  folder: ShownFolder;
}

/**
 * Holds just the measured "auto" columns; readers fall back to the minimum width for a missing id.
 */
type AutoWidths = Partial<Record<ColumnId, number>>;

/** Horizontal padding of a cell, both sides together. */
const CELL_PADDING = 16;
/**
 * One shared array keeps its identity between renders; a new one each time would rerun the column
 * memos and the measuring effect.
 */
const NO_COLUMNS: ColumnSpec[] = [];
const TABLE_BAND_LAYOUT = { columns: 1, rowHeight: ROW_H, padLeft: 0, tileWidth: 0, gap: 0 };
/**
 * Defined once, so the rubber band gets the same function on each render. Nothing in this layout
 * depends on the view's width.
 */
const tableBandLayout = () => TABLE_BAND_LAYOUT;
const isRow = (target: Element) => target.closest('[role="row"]') !== null;

/**
 * Widths of the "auto" columns: the widest content among the rows built and the
 * title, kept while the displayed list stays the same so that scrolling does
 * not make the columns jump.
 */
function useAutoWidths(
  root: RefObject<HTMLElement | null>,
  visible: readonly ColumnSpec[],
  items: readonly Item[],
  built: { first: number; last: number },
): AutoWidths {
  // The list is stored beside its widths, so a later pass can tell whether they still apply.
  const [measured, setMeasured] = useState<{ items: readonly Item[]; widths: AutoWidths }>({ items, widths: {} });
  const { first, last } = built;
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    // For the same list the old widths are the starting point, so a column can grow but not shrink
    // while scrolling. A new list starts again from the minimum.
    const kept = measured.items === items ? measured.widths : {};
    const next: AutoWidths = {};
    for (const { id, width } of visible) {
      if (id === 'name' || width !== 'auto') continue;
      // With 120 kept, a text 90 wide needs 106 with padding and changes nothing; one 130 wide
      // raises the column to 146.
      let widest = kept[id] ?? AUTO_MIN_WIDTH;
      for (const text of element.querySelectorAll<HTMLElement>(`[data-col="${id}"] .cell-text`))
        widest = Math.max(widest, Math.ceil(text.offsetWidth) + CELL_PADDING);
      next[id] = widest;
    }
    // Ids from both sides are compared, so a column that was hidden or given a fixed width also
    // counts as changed and its old entry goes.
    const ids = new Set([...Object.keys(next), ...Object.keys(measured.widths)]) as Set<ColumnId>;
    // This test ends the cycle: storing a result runs the effect again, and the second pass starts
    // from the stored widths, finds them equal and stores nothing.
    const changed = [...ids].some((id) => next[id] !== measured.widths[id]);
    // Measuring the drawn cells before the paint is what a layout effect is for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (changed || measured.items !== items) setMeasured({ items, widths: next });
  }, [root, visible, items, first, last, measured]);
  return measured.widths;
}

/** The table view: a header of column titles over virtualised rows. */
export function FileTable({ paneId, pane, items, interactions, label, isListed, folder }: ListingViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const rows = useVirtualRows(bodyRef, items.length, ROW_H, folder);
  // Each row holds one item, so an item index is already a row number.
  const events = useViewEvents(paneId, pane, items, interactions, rows.scrollToRow);
  const rubberBand = useRubberBand(bodyRef, paneId, items, tableBandLayout, isRow);

  const columns = pane.scape.kind === 'table' ? pane.scape.columns : NO_COLUMNS;
  const shown = useMemo(() => columns.filter((column) => column.visible), [columns]);
  // Measures the shown columns rather than the fitting ones, because the fit is worked out from
  // these widths. A column left out for lack of room keeps its last width while the list stays the
  // same.
  const autoWidths = useAutoWidths(rootRef, shown, items, rows);
  const room = useInnerWidth(bodyRef);
  const scrollbarWidth = useScrollbarWidth(bodyRef);
  // The name column counts with its minimum here; the room left over reaches it through the 1fr
  // track below.
  const trackOf = useCallback(
    ({ id, width }: ColumnSpec) =>
      id === 'name' ? NAME_MIN_WIDTH : width === 'auto' ? (autoWidths[id] ?? AUTO_MIN_WIDTH) : width,
    [autoWidths],
  );
  const visible = useMemo(() => fittingColumns(shown, trackOf, room), [shown, trackOf, room]);
  // A name column and a size column of 106 give a flexible track followed by 106px, and a minimum
  // width of the name's minimum plus 106.
  const rowStyle = useMemo((): CSSProperties => {
    const tracks = visible.map(trackOf);
    return {
      gridTemplateColumns: visible
        .map(({ id }, index) => (id === 'name' ? `minmax(${NAME_MIN_WIDTH}px, 1fr)` : `${tracks[index]}px`))
        .join(' '),
      minWidth: tracks.reduce((sum, width) => sum + width, 0),
    };
  }, [visible, trackOf]);

  const selected = useMemo(() => new Set(pane.selection), [pane.selection]);
  const { dropPath, renamingPath, containerDndProps } = interactions;

  // The row count covers the whole list plus the header row, not just the rows built.
  return (
    <div
      ref={rootRef}
      className="file-table"
      role="grid"
      aria-label={label}
      aria-rowcount={items.length + 1}
      aria-multiselectable
      onContextMenu={events.onBackgroundMenu}
      {...containerDndProps}
    >
      <TableHeader
        paneId={paneId}
        columns={columns}
        visible={visible}
        sort={pane.sort}
        rowStyle={rowStyle}
        headRef={headRef}
        scrollbarWidth={scrollbarWidth}
      />
      <div
        ref={bodyRef}
        className="file-table-body"
        role="rowgroup"
        tabIndex={0}
        onKeyDown={(event) =>
          events.onViewKey(event, {
            columns: 1,
            pageItems: Math.floor(event.currentTarget.clientHeight / ROW_H),
          })
        }
        onScroll={(event) => {
          // The header lies outside the scrolling body, so without this its titles would drift
          // away from their columns.
          if (headRef.current !== null) headRef.current.scrollLeft = event.currentTarget.scrollLeft;
        }}
        onPointerDown={rubberBand.onPointerDown}
        onClick={(event) => {
          // A click on a row is left to the row, and the click that ends a band drag keeps the
          // band's selection.
          if (!rubberBand.endedDrag() && !isRow(event.target as Element)) events.clearSelection();
        }}
        onDoubleClick={(event) => {
          // A double-click on the empty space below the rows goes up to the parent folder.
          if (!(event.target as Element).closest('[role="row"]')) events.goToParent();
        }}
      >
        {items.length === 0 ? (
          isListed && <EmptyFolder filter={pane.filter} />
        ) : (
          <>
            <div className="row-spacer" style={spacerStyle(rows.spaceAbove)} />
            {items.slice(rows.first, rows.last).map((item, offset) => (
              <TableRow
                key={item.path}
                item={item}
                index={rows.first + offset}
                visible={visible}
                rowStyle={rowStyle}
                isSelected={selected.has(item.path)}
                isFocused={pane.focusedPath === item.path}
                isDropTarget={dropPath === item.path}
                isRenaming={renamingPath === item.path}
                interactions={interactions}
                onItemMenu={events.onItemMenu}
              />
            ))}
            <div className="row-spacer" style={{ height: rows.spaceBelow }} />
          </>
        )}
        {rubberBand.band !== null && <div className="rubber-band" style={bandStyle(rubberBand.band)} />}
      </div>
    </div>
  );
}
