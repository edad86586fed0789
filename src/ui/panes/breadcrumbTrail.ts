import type { Breadcrumb } from '../state/helpers/paths.js';

/** Trails of more steps than this show only their first step and their last three. */
export const COLLAPSE_AFTER = 5;

/** How a trail is drawn: the steps before the "…" button, the ones it stands for, the ones after. */
export interface CollapsedTrail {
  head: Breadcrumb[];
  /** Empty when nothing is collapsed. */
  hidden: Breadcrumb[];
  tail: Breadcrumb[];
}

/** The whole trail when it is short; otherwise its first step, the steps 2 to n − 3 hidden, and the last three. */
export function collapseTrail(steps: readonly Breadcrumb[]): CollapsedTrail {
  if (steps.length <= COLLAPSE_AFTER) return { head: [...steps], hidden: [], tail: [] };
  return { head: steps.slice(0, 1), hidden: steps.slice(1, -3), tail: steps.slice(-3) };
}
