/*
 * Pins the exact scores of `fuzzyScore` and the list that `buildCandidates` makes from them. The
 * helpers build favorites and recent folders from bare paths, with fixed dates and counts that the
 * ranking does not read.
 */
import { describe, expect, it } from 'vitest';
import type { Favorite, RecentEntry } from '../../../shared/persistedState.js';
import { fuzzyScore } from './fuzzyScore.js';
import { buildCandidates, MAX_CANDIDATES } from './quickJump.js';

const base = (path: string) => path.split('/').at(-1) ?? path;
/**
 * A name of its own lets a favorite differ from its folder, as "Papers" for `/a/docs` does below.
 */
const favorite = (path: string, name = base(path)): Favorite => ({ path, name, addedAt: 0 });
const recent = (path: string): RecentEntry => ({ path, lastVisitedAt: 0, visitCount: 1 });

describe('fuzzyScore', () => {
  // Name: "doc" in "documents" leaves 6 letters over, 1000 - 6 = 994. Path: 5 characters follow
  // "work", 500 - 0.5 = 499.5. Scattered: "dcmnts" starts at 100 and gains 5 each for "t" and "s",
  // which directly follow the letter taken before.
  it.each([
    ['/home/me/documents', 'documents', 'doc', 994],
    ['/home/me/work/docs', 'docs', 'doc', 999],
    ['/home/me/work/docs', 'docs', 'work', 499.5],
    ['/home/me/work/docs', 'docs', 'hmwd', 100],
    ['/home/me/documents', 'documents', 'dcmnts', 110],
    ['/home/me/work/docs', 'docs', '', 0],
    ['/home/me/work/docs', 'docs', 'zzz', null],
  ])('scores %s (%s) for %j as %s', (path, name, query, score) => {
    expect(fuzzyScore(path, name, query)).toBe(score);
  });

  // Sets a weak match of each kind against a strong one of the next: the name gives 1000 - 248 -
  // 248 = 504, the path about 500 - 99 = 401, and the scattered letters 100 + 57 * 5 = 385.
  it('ranks any name match above any path match above any scattered match', () => {
    const longName = 'x'.repeat(248) + 'ab';
    const nameMatch = fuzzyScore(`/${longName}`, longName, 'ab') ?? 0;
    const longPath = '/ab' + 'y'.repeat(990);
    const pathMatch = fuzzyScore(longPath, 'y', 'ab') ?? 0;
    const query = 'ab'.repeat(29) + 'c';
    const scattered = fuzzyScore(`/${'ab'.repeat(29)}x/c`, 'c', query) ?? 0;
    expect(scattered).toBe(385);
    expect(nameMatch).toBeGreaterThan(pathMatch);
    expect(pathMatch).toBeGreaterThan(scattered);
  });
});

describe('buildCandidates', () => {
  // Without the bonus the order would flip: "Documents" scores 994 and "docs" 999, and 50 more
  // lifts the favorite to 1044.
  it('gives favorites their bonus and ranks by score', () => {
    const list = buildCandidates('doc', [favorite('/home/me/Documents')], [recent('/home/me/work/docs')], base);
    expect(list.map((c) => [c.name, c.score, c.isFavorite])).toEqual([
      ['Documents', 1044, true],
      ['docs', 999, false],
    ]);
  });

  it('lists a folder that is also a favorite only as the favorite, or not at all', () => {
    const favorites = [favorite('/a/docs', 'Papers')];
    expect(buildCandidates('pap', favorites, [recent('/a/docs')], base).map((c) => c.isFavorite)).toEqual([true]);
    expect(buildCandidates('zzzz', favorites, [recent('/a/docs')], base)).toEqual([]);
    // "Papers" lacks the query, so the favorite matches by path alone, 500 + 50. The recent entry
    // would score 1000 by name, yet its path is already taken.
    expect(buildCandidates('docs', favorites, [recent('/a/docs')], base).map((c) => c.isFavorite)).toEqual([true]);
  });

  // "dots" gets 998 + 50 and so precedes "do", an exact match at 1000.
  it('leaves out the folder the pane already shows, favorite or recent', () => {
    const favorites = [favorite('/home/me/docs'), favorite('/home/me/dots')];
    const recents = [recent('/home/me/docs'), recent('/home/me/do')];
    const paths = buildCandidates('do', favorites, recents, base, '/home/me/docs').map((c) => c.path);
    expect(paths).toEqual(['/home/me/dots', '/home/me/do']);
  });

  // Every score is 0 here, so the bonus alone puts favorites first and the stable sort keeps each
  // group's order. 22 entries are cut to 12.
  it('shows favorites in order then recents for an empty query, twelve at most', () => {
    const favorites = [favorite('/f/b'), favorite('/f/a')];
    const recents = Array.from({ length: 20 }, (_, index) => recent(`/r/${index}`));
    const list = buildCandidates('', favorites, recents, base);
    expect(list).toHaveLength(MAX_CANDIDATES);
    expect(list.slice(0, 3).map((c) => c.path)).toEqual(['/f/b', '/f/a', '/r/0']);
  });

  // Given longest first, so arrival order cannot explain the result: 995 against 991.
  it('ranks the shorter of two names that both start with the query higher', () => {
    const list = buildCandidates('pro', [], [recent('/x/projects-old'), recent('/x/projects')], base);
    expect(list.map((c) => c.name)).toEqual(['projects', 'projects-old']);
  });
});
