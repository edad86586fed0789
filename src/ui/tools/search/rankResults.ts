import { fuzzyScore } from './fuzzyScore.js';

/** What ranking reads of a search result. */
export interface Ranked {
  name: string;
  path: string;
}

/** The tier of a name: 0 for the query itself, 1 for a name that starts with it, 2 for the rest. */
function tierOf(name: string, needle: string): number {
  if (name === needle) return 0;
  return name.startsWith(needle) ? 1 : 2;
}

/**
 * The results best first: names equal to the query (ignoring case), then
 * names that start with it, then the rest by fuzzy score. Equal ranks keep the
 * order they arrived in, so results already shown do not jump about as more
 * stream in.
 */
export function rankResults<T extends Ranked>(results: readonly T[], query: string): T[] {
  const needle = query.trim().toLowerCase();
  const keyed = results.map((result) => {
    const name = result.name.toLowerCase();
    return { result, tier: tierOf(name, needle), score: fuzzyScore(result.path.toLowerCase(), name, needle) ?? 0 };
  });
  // Array sort is stable: ties stay in arrival order.
  keyed.sort((a, b) => a.tier - b.tier || b.score - a.score);
  return keyed.map(({ result }) => result);
}
