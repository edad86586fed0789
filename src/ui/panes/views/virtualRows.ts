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
  /**
   * Pixels of blank space below them; with the rows, the scroll range is
   * rowCount × rowHeight, or `MAX_SCROLL_EXTENT` for longer lists.
   */
  spaceBelow: number;
}

/**
 * The tallest scroll range a view uses. Far down a taller one the browser
 * draws rows at rounded positions (rows 24 and 28 px apart in turn at 26
 * million px), so a longer list scrolls a range of this height and each
 * pixel of it moves the rows more than one pixel.
 */
export const MAX_SCROLL_EXTENT = 4_000_000;

/** The pixels of rows that one pixel of scrolling moves: 1 until the rows outgrow the largest range. */
export function scrollFactor(rowCount: number, rowHeight: number, height: number): number {
  const full = rowCount * rowHeight;
  return full <= MAX_SCROLL_EXTENT ? 1 : (full - height) / (MAX_SCROLL_EXTENT - height);
}

/** The scroll range of the rows in pixels. */
function scrollExtent(rowCount: number, rowHeight: number): number {
  return Math.min(rowCount * rowHeight, MAX_SCROLL_EXTENT);
}

/**
 * The rows to build for a scroll offset and visible height, both in pixels.
 * An offset past the content (kept from a longer list) counts as its end, so
 * that the blank block above never outgrows the rows. In a scaled range the
 * blank block above puts the built rows where they are seen, and is negative
 * near the top, where rows above the first one in sight lie before the range.
 */
export function rowRange(scrollOffset: number, height: number, rowCount: number, rowHeight: number): RowRange {
  const extent = scrollExtent(rowCount, rowHeight);
  const scrolled = Math.max(0, Math.min(scrollOffset, extent - height));
  const offset = scrolled * scrollFactor(rowCount, rowHeight, height);
  const first = Math.max(0, Math.floor(offset / rowHeight) - OVERSCAN);
  const last = Math.min(rowCount, Math.ceil((offset + height) / rowHeight) + OVERSCAN);
  const spaceAbove = scrolled + first * rowHeight - offset;
  return { first, last, spaceAbove, spaceBelow: Math.max(0, extent - spaceAbove - (last - first) * rowHeight) };
}

/**
 * The scroll offset that brings row `index` into sight, or null when it is
 * already in sight; offsets are those of the scroll range, scaled by `factor`.
 */
export function offsetToShowRow(
  index: number,
  rowHeight: number,
  offset: number,
  height: number,
  factor = 1,
): number | null {
  const top = index * rowHeight;
  const seen = offset * factor;
  // Rounded so that the whole row is in sight, inside a scaled range too.
  if (top < seen) return Math.floor(top / factor);
  if (top + rowHeight > seen + height) return Math.ceil((top + rowHeight - height) / factor);
  return null;
}

/** The style of a blank block: a negative one pulls what follows up instead. */
export function spacerStyle(pixels: number): { height: number; marginTop: number } {
  return { height: Math.max(0, pixels), marginTop: Math.min(0, pixels) };
}
