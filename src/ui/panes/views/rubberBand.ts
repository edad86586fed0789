/** A rectangle in the content of a scroll area, pixels from its top left corner (scrolled part included). */
export interface BandRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How the items lie in a view: rows of `columns` items, `rowHeight` high, tiles `tileWidth` wide `gap` apart after `padLeft`. */
export interface BandLayout {
  columns: number;
  rowHeight: number;
  padLeft: number;
  tileWidth: number;
  gap: number;
}

/** The rectangle between two corners, whichever way the drag went. */
export function bandBetween(a: { x: number; y: number }, b: { x: number; y: number }): BandRect {
  return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) };
}

/** The indexes of the items of `count` that the band touches, in display order. */
export function itemsInBand(band: BandRect, layout: BandLayout, count: number): number[] {
  const { columns, rowHeight, padLeft, tileWidth, gap } = layout;
  const firstRow = Math.max(0, Math.floor(band.top / rowHeight));
  const lastRow = Math.floor(band.bottom / rowHeight);
  const hits: number[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= count) return hits;
      const left = padLeft + column * (tileWidth + gap);
      if (columns === 1 || (band.right >= left && band.left <= left + tileWidth)) hits.push(index);
    }
  }
  return hits;
}
