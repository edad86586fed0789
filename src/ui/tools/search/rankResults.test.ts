/*
 * Checks the order `rankResults` gives, comparing paths only, since several results share a name.
 */
import { describe, expect, it } from 'vitest';
import { rankResults } from './rankResults.js';

const item = (path: string) => ({ path, name: path.slice(path.lastIndexOf('/') + 1) });
const names = (paths: readonly string[], query: string) => rankResults(paths.map(item), query).map((r) => r.path);

describe('rankResults', () => {
  // In the first case "r-e-p-o-r-t" has no dot, so it does not fit the query at all; it counts as
  // 0 and stays listed, last. In the second, "old notes" scores 992 against 100.
  it.each([
    [
      'the exact name first, then names starting with the query, then the rest',
      ['/a/my-report.txt', '/a/report.txt.bak', '/a/Report.txt', '/a/r-e-p-o-r-t'],
      'report.txt',
      ['/a/Report.txt', '/a/report.txt.bak', '/a/my-report.txt', '/a/r-e-p-o-r-t'],
    ],
    [
      'the rest by fuzzy score: the query in one piece beats scattered letters',
      ['/x/n-o-t-e-s', '/x/old notes'],
      'notes',
      ['/x/old notes', '/x/n-o-t-e-s'],
    ],
    [
      'equal ranks in arrival order',
      ['/b/notes', '/a/notes', '/c/notes'],
      'notes',
      ['/b/notes', '/a/notes', '/c/notes'],
    ],
    ['a query with spaces around it as if trimmed', ['/a/xnote', '/a/note'], '  Note ', ['/a/note', '/a/xnote']],
  ])('puts %s', (_case, paths, query, expected) => {
    expect(names(paths, query)).toEqual(expected);
  });

  it('keeps the results shown in place as later ones stream in below them', () => {
    const first = rankResults(['/a/notes', '/a/notes.md', '/a/my notes'].map(item), 'notes');
    // Feeds the ranked list back in with new arrivals, as the session does. "/b/notes" ties with
    // "/a/notes" and lands behind it; "my notes" (994) stays above "other notes" (988).
    const more = rankResults([...first, ...['/b/notes', '/b/other notes'].map(item)], 'notes');
    expect(more.map((r) => r.path)).toEqual(['/a/notes', '/b/notes', '/a/notes.md', '/a/my notes', '/b/other notes']);
  });
});
