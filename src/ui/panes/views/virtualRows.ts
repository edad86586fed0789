/** Rows built beyond the visible ones, above and below, so that a short scroll shows no gap. */
export const OVERSCAN = 8;

/** The rows to build of a scroll area and the blank blocks around them. */
export interface RowRange {
  /** First row built. */
  first: number;
  /** One past the last row built. */
  last: number;
  /** Pixels of blank space above the built rows. */
  spaceAbove: number;
  /** Pixels of blank space below them; with the rows, the scroll range is always rowCount × rowHeight. */
  spaceBelow: number;
}

/**
 * The rows to build for a scroll offset and visible height, both in pixels.
 * An offset past the content (kept from a longer list) counts as its end, so
 * that the blank block above never outgrows the rows.
 */
export function rowRange(scrollOffset: number, height: number, rowCount: number, rowHeight: number): RowRange {
  const offset = Math.max(0, Math.min(scrollOffset, rowCount * rowHeight - height));
  const first = Math.max(0, Math.floor(offset / rowHeight) - OVERSCAN);
  const last = Math.min(rowCount, Math.ceil((offset + height) / rowHeight) + OVERSCAN);
  return {
    first,
    last,
    spaceAbove: first * rowHeight,
    spaceBelow: Math.max(0, (rowCount - last) * rowHeight),
  };
}

/** The scroll offset that brings row `index` into sight, or null when it is already in sight. */
export function offsetToShowRow(index: number, rowHeight: number, offset: number, height: number): number | null {
  const top = index * rowHeight;
  if (top < offset) return top;
  if (top + rowHeight > offset + height) return top + rowHeight - height;
  return null;
}
