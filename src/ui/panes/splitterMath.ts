/** The least share either neighbour of a dragged bar keeps, as a fraction of the split's extent. */
export const MIN_SHARE = 0.08;

/**
 * The shares of a split while the bar before child `index` is dragged by
 * `deltaPx` along an extent of `extentPx`, from `startShares`: only the two
 * neighbours change, and the sum stays. Null when a neighbour would fall below
 * `MIN_SHARE` (the move is ignored) or when the drag cannot be measured.
 */
export function dragShares(
  startShares: readonly number[],
  index: number,
  deltaPx: number,
  extentPx: number,
): number[] | null {
  const before = startShares[index - 1];
  const after = startShares[index];
  if (before === undefined || after === undefined || !(extentPx > 0) || !Number.isFinite(deltaPx)) return null;
  const delta = deltaPx / extentPx;
  const a = before + delta;
  const b = after - delta;
  if (a < MIN_SHARE || b < MIN_SHARE) return null;
  return startShares.map((share, at) => (at === index - 1 ? a : at === index ? b : share));
}
