/** Width kept free for the menu at the window's right edge, pixels. */
const MENU_ROOM_X = 200;
/** Height of one entry, separators included, pixels. */
export const ENTRY_H = 30;
/** The menu's padding and border, together, pixels. */
const MENU_FRAME_Y = 16;

/**
 * Top-left corner of a menu of `entryCount` entries asked for at (x, y), moved
 * left and up so that it fits in the window. It never starts above or left of
 * the window, which a menu taller than the window would otherwise do.
 */
export function menuPlacement(
  x: number,
  y: number,
  entryCount: number,
  windowWidth: number,
  windowHeight: number,
): { left: number; top: number } {
  return {
    left: Math.max(0, Math.min(x, windowWidth - MENU_ROOM_X)),
    top: Math.max(0, Math.min(y, windowHeight - entryCount * ENTRY_H - MENU_FRAME_Y)),
  };
}
