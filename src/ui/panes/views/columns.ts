import type { Item } from '../../../shared/item.js';
import type { ColumnId, ColumnSpec, SortKey, SortSpec } from '../../../shared/workspace.js';
import type { MessageKey } from '../../i18n/t.js';
import { t } from '../../i18n/t.js';

/** Height of a table row, pixels. */
export const ROW_H = 26;
/** The name column takes all remaining width, but never less than this. */
export const NAME_MIN_WIDTH = 160;
/** An "auto" column is as wide as its content, but never less than this. */
export const AUTO_MIN_WIDTH = 60;

export const COL_LABEL_KEY: Record<ColumnId, MessageKey> = {
  name: 'colName',
  size: 'colSize',
  mtime: 'colMtime',
  kind: 'colKind',
};

/** The sort key of each column: the column id itself. */
export const COL_SORT: Record<ColumnId, SortKey> = { name: 'name', size: 'size', mtime: 'mtime', kind: 'kind' };

/** Widths that "Reset column widths" restores; the name column keeps its own. */
const DEFAULT_WIDTHS: Record<Exclude<ColumnId, 'name'>, number> = { size: 96, mtime: 150, kind: 90 };

export const columnLabel = (id: ColumnId) => t(COL_LABEL_KEY[id]);

/** The sort after clicking a column title: ascending, or descending when it already was ascending. */
export function nextSort(sort: SortSpec, key: SortKey): SortSpec {
  const direction = sort.key === key && sort.direction === 'asc' ? 'desc' : 'asc';
  return { ...sort, key, direction };
}

/** The column shown or hidden; the name column always stays. */
export function toggleColumn(columns: ColumnSpec[], id: ColumnId): ColumnSpec[] {
  return columns.map((column) =>
    column.id === id && id !== 'name' ? { ...column, visible: !column.visible } : column,
  );
}

/** Whether a column can move one place by `step` (−1 left, 1 right); nothing moves onto the name column's place. */
export function canMoveColumn(columns: readonly ColumnSpec[], id: ColumnId, step: -1 | 1): boolean {
  const at = columns.findIndex((column) => column.id === id);
  const to = at + step;
  return id !== 'name' && at >= 0 && to >= 1 && to < columns.length;
}

/** The column swapped with its neighbour in the full list, hidden columns included. */
export function moveColumn(columns: ColumnSpec[], id: ColumnId, step: -1 | 1): ColumnSpec[] {
  if (!canMoveColumn(columns, id, step)) return columns;
  const at = columns.findIndex((column) => column.id === id);
  const next = [...columns];
  const [moved] = next.splice(at, 1);
  if (moved !== undefined) next.splice(at + step, 0, moved);
  return next;
}

/** Every column but the name column as wide as its content. */
export function autoFitWidths(columns: ColumnSpec[]): ColumnSpec[] {
  return columns.map((column) => (column.id === 'name' ? column : { ...column, width: 'auto' }));
}

/** The default widths back; the name column is unchanged. */
export function resetWidths(columns: ColumnSpec[]): ColumnSpec[] {
  return columns.map((column) => (column.id === 'name' ? column : { ...column, width: DEFAULT_WIDTHS[column.id] }));
}

/** The order in which columns give way when a pane is too narrow to show them all. */
const GIVE_WAY: readonly ColumnId[] = ['kind', 'mtime', 'size'];

/**
 * The columns that fit side by side in `room` pixels, `widthOf` each, so that
 * a narrow pane drops columns instead of scrolling sideways; all of them
 * while the room is not measured yet. The name column always stays.
 */
export function fittingColumns<T extends { id: ColumnId }>(
  columns: readonly T[],
  widthOf: (column: T) => number,
  room: number,
): readonly T[] {
  if (room <= 0) return columns;
  let kept = columns;
  for (const id of GIVE_WAY) {
    if (kept.reduce((sum, column) => sum + widthOf(column), 0) <= room) break;
    kept = kept.filter((column) => column.id !== id);
  }
  return kept;
}

/** The text of the kind column. */
export function kindLabel(item: Item): string {
  if (item.kind === 'directory') return t('kindFolder');
  if (item.kind === 'symlink') return t('kindSymlink');
  return item.ext === '' ? t('kindFile') : item.ext.toUpperCase();
}
