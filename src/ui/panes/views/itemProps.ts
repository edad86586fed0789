import type { MouseEvent } from 'react';
import type { Item } from '../../../shared/item.js';
import type { ItemInteractions } from '../useItemInteractions.js';

/** How an item is drawn: a drop target outranks the selection; focus and hidden stack on either. */
export interface ItemLook {
  isSelected: boolean;
  isFocused: boolean;
  isDropTarget: boolean;
}

/** The class list of a row or tile: its base class, then its state classes. */
export function itemClassName(base: string, item: Item, look: ItemLook): string {
  const classes = [base];
  if (look.isDropTarget) classes.push('is-drop-target');
  else if (look.isSelected) classes.push('is-selected');
  if (look.isFocused) classes.push('is-focused');
  if (item.isHidden) classes.push('is-hidden');
  return classes.join(' ');
}

/** The pointer handlers that a row of the table and a tile of the grid share. */
export function itemPointerProps(
  interactions: ItemInteractions,
  item: Item,
  index: number,
  onItemMenu: (event: MouseEvent, item: Item) => void,
) {
  return {
    onClick: (event: MouseEvent) => interactions.selectRow(event, item, index),
    onDoubleClick: () => interactions.openItem(item),
    onAuxClick: (event: MouseEvent) => {
      if (event.button === 1) interactions.openInBackgroundTab(item);
    },
    onContextMenu: (event: MouseEvent) => onItemMenu(event, item),
    ...interactions.itemDndProps(item),
  };
}
