/*
 * Draws a pane's items as rows of equal tiles, building just the rows that the virtual row hook
 * reports and filling the space above and below them with spacers. The tile size and the measured
 * inner width give the column count. That count then fixes the number of rows, the row an item
 * index scrolls to, the paging step and the rubber band's geometry, so all of these have to use
 * the same value. Selection, focus and renaming come in through the props; pointer and key actions
 * leave through the interactions, the view events and the rubber band.
 */
import { memo, useCallback, useMemo, useRef, type MouseEvent } from 'react';
import type { Item } from '../../../shared/item.js';
import { displayName } from '../../state/helpers/displayName.js';
import { RenameInput } from '../RenameInput.js';
import type { ItemInteractions } from '../useItemInteractions.js';
import { itemClassName, itemPointerProps } from './itemProps.js';
import { EmptyFolder } from './EmptyFolder.js';
import type { ListingViewProps } from './FileTable.js';
import { CompareMark } from '../../tools/compare/CompareMark.js';
import { GridLabel } from './GridLabel.js';
import { DEFAULT_TILE, GAP, PAD, gridColumns, gridRowHeight, imageHeight, tileHeight } from './gridLayout.js';
import { Thumbnail } from './Thumbnail.js';
import { useInnerWidth } from './useInnerWidth.js';
import { bandStyle, useRubberBand } from './useRubberBand.js';
import { spacerStyle } from './virtualRows.js';
import { useVirtualRows } from './useVirtualRows.js';
import { useViewEvents } from './useViewEvents.js';
import './FileGrid.css';

/**
 * Whether a click on a row of tiles, off its tiles, fell between two of them
 * rather than in the grid's margin or beside the last tile of a short row.
 */
function isBetweenTiles(event: MouseEvent, row: Element): boolean {
  // Just the horizontal position is compared. With tiles spanning 10 to 400, a click at 200 counts
  // as between, while one at 405 does not. A row without tiles gives false.
  const tiles = row.querySelectorAll('[role="option"]');
  const first = tiles[0]?.getBoundingClientRect();
  const last = tiles[tiles.length - 1]?.getBoundingClientRect();
  return first !== undefined && last !== undefined && event.clientX >= first.left && event.clientX <= last.right;
}

/**
 * Looks upwards from the target, so a hit on a tile's image or label counts too. The role must
 * match the one GridTile sets.
 */
const isTile = (target: Element) => target.closest('[role="option"]') !== null;

/** The grid view: virtualised rows of thumbnail tiles. */
export function FileGrid({ paneId, pane, items, interactions, label, isListed, folder }: ListingViewProps) {
  const tile = pane.scape.kind === 'grid' ? pane.scape.tileSize : DEFAULT_TILE;
  const scrollRef = useRef<HTMLDivElement>(null);
  const columns = gridColumns(useInnerWidth(scrollRef), tile);
  const rowHeight = gridRowHeight(tile);
  // A short last row still counts: 10 items in 4 columns make 3 rows.
  const rows = useVirtualRows(scrollRef, Math.ceil(items.length / columns), rowHeight, folder);
  // Scrolling works by row, so an item index is converted first: with 4 columns, item 9 is in row
  // 2.
  const events = useViewEvents(paneId, pane, items, interactions, (index) =>
    rows.scrollToRow(Math.floor(index / columns)),
  );
  // Repeats the arithmetic of the equal CSS tracks: 4 columns share the width left after both side
  // paddings and 3 gaps. The width is read when the function is called, so a resize needs no new
  // callback unless the column count changes.
  const bandLayout = useCallback(
    (area: HTMLElement) => ({
      columns,
      rowHeight,
      padLeft: PAD,
      tileWidth: (area.clientWidth - 2 * PAD - (columns - 1) * GAP) / columns,
      gap: GAP,
    }),
    [columns, rowHeight],
  );
  const rubberBand = useRubberBand(scrollRef, paneId, items, bandLayout, isTile);
  // A set saves each tile a scan of the selection array.
  const selected = useMemo(() => new Set(pane.selection), [pane.selection]);
  const { dropPath, renamingPath, containerDndProps } = interactions;

  const built: Item[][] = [];
  // The last row is exclusive, and slice stops at the end of the list: with 10 items in 4 columns,
  // row 2 asks for items 8 to 11 and gets two.
  for (let row = rows.first; row < rows.last; row++) built.push(items.slice(row * columns, (row + 1) * columns));

  return (
    <div
      ref={scrollRef}
      className="file-grid"
      role="listbox"
      aria-label={label}
      aria-multiselectable
      tabIndex={0}
      onKeyDown={(event) =>
        events.onViewKey(event, {
          columns,
          pageItems: Math.max(1, Math.floor(event.currentTarget.clientHeight / rowHeight)) * columns,
        })
      }
      onContextMenu={events.onBackgroundMenu}
      onPointerDown={rubberBand.onPointerDown}
      onClick={(event) => {
        const target = event.target as Element;
        // The click that ends a band drag must not clear what the band has just selected.
        if (rubberBand.endedDrag() || isTile(target)) return;
        const row = target.closest('.grid-row');
        // A near miss between two tiles keeps the selection; a click in the margin, past a short
        // row or below the rows clears it.
        if (row === null || !isBetweenTiles(event, row)) events.clearSelection();
      }}
      onDoubleClick={(event) => {
        if (!(event.target as Element).closest('[role="option"]')) events.goToParent();
      }}
      {...containerDndProps}
    >
      {items.length === 0 ? (
        isListed && <EmptyFolder filter={pane.filter} />
      ) : (
        <>
          <div style={spacerStyle(rows.spaceAbove)} />
          {built.map((rowItems, offset) => (
            <div
              key={rows.first + offset}
              className="grid-row"
              style={{ height: rowHeight, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            >
              {rowItems.map((item, column) => (
                <GridTile
                  key={item.path}
                  item={item}
                  index={(rows.first + offset) * columns + column}
                  tile={tile}
                  columns={columns}
                  isSelected={selected.has(item.path)}
                  isFocused={pane.focusedPath === item.path}
                  isDropTarget={dropPath === item.path}
                  isRenaming={renamingPath === item.path}
                  interactions={interactions}
                  onItemMenu={events.onItemMenu}
                />
              ))}
            </div>
          ))}
          <div style={{ height: rows.spaceBelow }} />
        </>
      )}
      {rubberBand.band !== null && <div className="rubber-band" style={bandStyle(rubberBand.band)} />}
    </div>
  );
}

interface GridTileProps {
  item: Item;
  /**
   * Position in the whole displayed list, not in the row: row 2, column 1 of a 4-column grid is 9.
   */
  index: number;
  tile: number;
  /** Tiles per row: a label measures its fit again when the tile width changes with it. */
  columns: number;
  isSelected: boolean;
  isFocused: boolean;
  isDropTarget: boolean;
  isRenaming: boolean;
  /**
   * Compared by identity in memo. The object changes with the items, the drop target or the
   * renamed path, and then the built tiles all render again.
   */
  interactions: ItemInteractions;
  onItemMenu(event: MouseEvent, item: Item): void;
}

const GridTile = memo(function GridTile({
  item,
  index,
  tile,
  columns,
  isSelected,
  isFocused,
  isDropTarget,
  isRenaming,
  interactions,
  onItemMenu,
}: GridTileProps) {
  // The label's key joins name, tile size and columns, so a change in one of them mounts a new
  // label. That is what resets its clipped state, which otherwise goes from false to true and
  // stays there.
  return (
    <div
      className={itemClassName('grid-tile', item, { isSelected, isFocused, isDropTarget })}
      role="option"
      aria-selected={isSelected}
      aria-label={displayName(item.name)}
      style={{ height: tileHeight(tile) }}
      {...itemPointerProps(interactions, item, index, onItemMenu)}
    >
      <div className="tile-image" style={{ height: imageHeight(tile) }}>
        <Thumbnail item={item} tile={tile} />
        <CompareMark path={item.path} isOnTile />
      </div>
      {isRenaming ? (
        <div className="grid-label">
          <RenameInput initial={item.name} onDone={(name) => interactions.commitRename(item, name)} />
        </div>
      ) : (
        <GridLabel key={`${item.name}|${tile}|${columns}`} item={item} />
      )}
    </div>
  );
});
