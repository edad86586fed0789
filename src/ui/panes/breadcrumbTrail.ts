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

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many characters of a long step's name stay whole at its end, so that a cut name keeps its tail. */
export const KEPT_END = 8;

/**
 * A step's name as the part that may be cut with an ellipsis and the end that
 * always shows, so that a long name gives way in its middle. A name too short
 * to be worth cutting is all start. Counts what a reader sees as one
 * character, so that no emoji or accented letter is split in two.
 */
export function splitForMiddleCut(name: string): { start: string; end: string } {
  const chars = Array.from(graphemes.segment(name), ({ segment }) => segment);
  if (chars.length <= KEPT_END * 2) return { start: name, end: '' };
  return { start: chars.slice(0, -KEPT_END).join(''), end: chars.slice(-KEPT_END).join('') };
}
