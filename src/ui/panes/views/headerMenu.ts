import type { ColumnId, ColumnSpec } from '../../../shared/workspace.js';
import { t } from '../../i18n/t.js';
import { SEPARATOR, type MenuEntry } from '../contextMenu.js';
import { autoFitWidths, canMoveColumn, columnLabel, moveColumn, resetWidths, toggleColumn } from './columns.js';

/** Marks a shown column; a hidden one gets an ideographic space of about the same width. */
const CHECK = '✓ ';
const NO_CHECK = '\u3000';

/**
 * The entries of the column header menu for a right-click on column `clicked`.
 * Each change goes through `change`, which gets the new column list from the current one.
 */
export function headerMenuEntries(
  columns: readonly ColumnSpec[],
  clicked: ColumnId,
  change: (mutate: (columns: ColumnSpec[]) => ColumnSpec[]) => void,
): MenuEntry[] {
  const toggles = columns
    .filter((column) => column.id !== 'name')
    .map((column) => ({
      label: (column.visible ? CHECK : NO_CHECK) + columnLabel(column.id),
      action: () => change((current) => toggleColumn(current, column.id)),
    }));
  const name = columnLabel(clicked);
  const moves: MenuEntry[] =
    clicked === 'name'
      ? []
      : [
          {
            label: t('moveColLeft', { name }),
            disabled: !canMoveColumn(columns, clicked, -1),
            action: () => change((current) => moveColumn(current, clicked, -1)),
          },
          {
            label: t('moveColRight', { name }),
            disabled: !canMoveColumn(columns, clicked, 1),
            action: () => change((current) => moveColumn(current, clicked, 1)),
          },
          SEPARATOR,
        ];
  return [
    ...toggles,
    SEPARATOR,
    ...moves,
    { label: t('autoFitAll'), action: () => change(autoFitWidths) },
    { label: t('resetWidths'), action: () => change(resetWidths) },
  ];
}
