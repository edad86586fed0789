/** Inner margin of the grid, pixels. */
export const PAD = 8;
/** Gap between tiles, pixels. */
export const GAP = 4;
/** Height of a tile's name label, pixels. */
export const LABEL_H = 32;
/** Tile edge when the pane's view is not a grid. */
export const DEFAULT_TILE = 96;
/** A tile's margins above the image and below the label, together. */
const TILE_MARGINS = 12;
/** The image area is this much shorter than the tile edge. */
const IMAGE_INSET = 16;

/** Tiles per row in an area `width` pixels wide, for tile edge `tile`; at least one. */
export function gridColumns(width: number, tile: number): number {
  return Math.max(1, Math.floor((width - 2 * PAD + GAP) / (tile + GAP)));
}

/** Height of the image area of a tile. */
export function imageHeight(tile: number): number {
  return tile - IMAGE_INSET;
}

/** Height of a tile: image area, gap, label and margins. */
export function tileHeight(tile: number): number {
  return imageHeight(tile) + GAP + LABEL_H + TILE_MARGINS;
}

/** Height of a row of tiles, the gap below it included. */
export function gridRowHeight(tile: number): number {
  return tileHeight(tile) + GAP;
}

/** Pixel size of the icon drawn in place of a thumbnail. */
export function tileIconSize(tile: number): number {
  return Math.max(24, Math.round(tile * 0.4));
}
