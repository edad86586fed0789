/*
 * Where a pane stood in each folder it left, so that Back and Forward return
 * there: the focused item (kept by the workspace as it moves) and the scroll
 * offset (kept by the view as it scrolls). A folder reached any other way
 * starts at the top with nothing focused.
 */

/** Where a pane stood in one folder. */
interface FolderPlace {
  /** Scroll offset of the view, pixels. */
  scrollTop: number;
  focusedPath: string | null;
  /** Set when Back or Forward returns to the folder, until the view has scrolled there. */
  isReturn: boolean;
}

/** Folders remembered in all; the oldest is forgotten past this, the only cost being a start at the top. */
const LIMIT = 500;

const places = new Map<string, FolderPlace>();

const keyOf = (paneId: string, path: string) => `${paneId}\n${path}`;

function update(paneId: string, path: string, change: Partial<FolderPlace>): void {
  const key = keyOf(paneId, path);
  const place = places.get(key) ?? { scrollTop: 0, focusedPath: null, isReturn: false };
  // Re-inserted, so that the map's order is the order of use.
  places.delete(key);
  places.set(key, { ...place, ...change });
  const oldest = places.keys().next().value;
  if (places.size > LIMIT && oldest !== undefined) places.delete(oldest);
}

/** The view of `paneId` scrolled to `scrollTop` in `path`. */
export function rememberScroll(paneId: string, path: string, scrollTop: number): void {
  update(paneId, path, { scrollTop });
}

/** The pane leaves `path` with `focusedPath` focused. */
export function rememberFocus(paneId: string, path: string, focusedPath: string | null): void {
  update(paneId, path, { focusedPath });
}

/** Back or Forward brings the pane to `path`: the item focused there last, which becomes its focus again. */
export function returnTo(paneId: string, path: string): string | null {
  const place = places.get(keyOf(paneId, path));
  if (place === undefined) return null;
  update(paneId, path, { isReturn: true });
  return place.focusedPath;
}

/** Where the view starts in a folder it now shows: where it stood on a return, else the top. */
export function arrivalScrollTop(paneId: string, path: string): number {
  const place = places.get(keyOf(paneId, path));
  if (place === undefined || !place.isReturn) return 0;
  update(paneId, path, { isReturn: false });
  return place.scrollTop;
}

/** Where the view last stood in `path` for `paneId`: a tab or view shown again opens there. */
export function lastScrollTop(paneId: string, path: string): number {
  return places.get(keyOf(paneId, path))?.scrollTop ?? 0;
}
