import { memo, type CSSProperties, type MouseEvent } from 'react';
import type { Item } from '../../../shared/item.js';
import type { ColumnSpec } from '../../../shared/workspace.js';
import type { ItemInteractions } from '../useItemInteractions.js';
import { CellContent } from './cells.js';

interface TableRowProps {
  item: Item;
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
  const classes = ['file-table-row'];
  if (isDropTarget) classes.push('is-drop-target');
  else if (isSelected) classes.push('is-selected');
  if (isFocused) classes.push('is-focused');
  if (item.isHidden) classes.push('is-hidden');
  return (
    <div
      className={classes.join(' ')}
      role="row"
      aria-rowindex={index + 2}
      aria-selected={isSelected}
      style={rowStyle}
      onClick={(event) => interactions.selectRow(event, item, index)}
      onDoubleClick={() => interactions.openItem(item)}
      onContextMenu={(event) => onItemMenu(event, item)}
      {...interactions.itemDndProps(item)}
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
