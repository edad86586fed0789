/** The page (from 1) that holds the middle of the view. */
export function currentPage(scrollTop: number, viewHeight: number, pitch: number, total: number): number {
  return Math.max(1, Math.min(total, Math.floor((scrollTop + viewHeight / 2) / pitch) + 1));
}

/** The pages in view and one either side, at most `limit` of them. */
export function drawnPages(scrollTop: number, viewHeight: number, pitch: number, total: number, limit: number) {
  const first = Math.max(1, Math.floor(scrollTop / pitch));
  const last = Math.min(total, Math.floor((scrollTop + viewHeight) / pitch) + 2, first + limit - 1);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, index) => first + index);
}
