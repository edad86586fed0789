import { describe, expect, it } from 'vitest';
import { breadcrumbs } from '../state/helpers/paths.js';
import { collapseTrail } from './breadcrumbTrail.js';

const labels = (path: string, sep = '/') => {
  const { head, hidden, tail } = collapseTrail(breadcrumbs(path, sep));
  return [head.map((s) => s.label), hidden.map((s) => s.label), tail.map((s) => s.label)];
};

describe('collapseTrail', () => {
  it.each([
    ['/', [['/'], [], []]],
    ['/a/b/c/d (five steps)', [['/', 'a', 'b', 'c', 'd'], [], []]],
    ['/a/b/c/d/e (six steps)', [['/'], ['a', 'b'], ['c', 'd', 'e']]],
    ['/a/b/c/d/e/f (seven steps)', [['/'], ['a', 'b', 'c'], ['d', 'e', 'f']]],
  ])('%s', (title, expected) => {
    expect(labels(title.split(' ')[0] ?? '')).toEqual(expected);
  });

  it('keeps the paths of the hidden steps on a drive', () => {
    const { hidden } = collapseTrail(breadcrumbs('C:\\Users\\ada\\work\\2024\\q3', '\\'));
    expect(hidden).toEqual([
      { label: 'Users', path: 'C:\\Users' },
      { label: 'ada', path: 'C:\\Users\\ada' },
    ]);
  });
});
