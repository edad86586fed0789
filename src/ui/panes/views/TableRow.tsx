/*
 * Draws one item as a row of grid cells, one for each visible column. Pointer events go out
 * through the shared interactions, and a finished rename comes back from the cell to
 * `commitRename`. The row is memoized, so it is skipped only while its props keep their identity:
 * a new `rowStyle`, `visible` or `onItemMenu` on each draw would redraw the row each time.
 */
import { memo, type CSSProperties, type MouseEvent } from 'react';
import type { Item } from '../../../shared/item.js';
import type { ColumnSpec } from '../../../shared/workspace.js';
import type { ItemInteractions } from '../useItemInteractions.js';
import { itemClassName, itemPointerProps } from './itemProps.js';
import { CellContent } from './cells.js';

interface TableRowProps {
  item: Item;
  /**
   * Zero-based place in the list. ARIA rows count from 1 and the titles are row 1, so index 0
   * becomes `aria-rowindex` 2.
   */
  index: number;
  visible: readonly ColumnSpec[];
  rowStyle: CSSProperties;
  isSelected: boolean;
  isFocused: boolean;
  isDropTarget: boolean;
  isRenaming: boolean;
  interactions: ItemInteractions;
  onItemMenu(event: MouseEvent, item: Item): void;
}

/** One row of the table: drop target, else selected, else hover highlighting; hidden items dimmed. */
export const TableRow = memo(function TableRow({
  item,
  index,
  visible,
  rowStyle,
  isSelected,
  isFocused,
  isDropTarget,
  isRenaming,
  interactions,
  onItemMenu,
}: TableRowProps) {
  return (
    <div
      className={itemClassName('file-table-row', item, { isSelected, isFocused, isDropTarget })}
      role="row"
      aria-rowindex={index + 2}
      aria-selected={isSelected}
      style={rowStyle}
      {...itemPointerProps(interactions, item, index, onItemMenu)}
    >
      {visible.map(({ id }) => (
        <div key={id} role="gridcell" className={`table-cell col-${id}`} data-col={id}>
          <CellContent
            column={id}
            item={item}
            isRenaming={isRenaming}
            onRenamed={(name) => interactions.commitRename(item, name)}
          />
        </div>
      ))}
    </div>
  );
});
