/*
 * Pins down how a long path trail is collapsed and how a long step name is divided, with cases on
 * both sides of each length limit.
 */
import { describe, expect, it } from 'vitest';
import { breadcrumbs } from '../state/helpers/paths.js';
import { collapseTrail, splitForMiddleCut } from './breadcrumbTrail.js';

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
    // The path is the title up to its first space, so a path in this table cannot contain one.
    expect(labels(title.split(' ')[0] ?? '')).toEqual(expected);
  });

  it('keeps the paths of the hidden steps on a drive', () => {
    // Six steps, counting the drive: the first and the last three stay, which leaves "Users" and
    // "ada" hidden.
    const { hidden } = collapseTrail(breadcrumbs('C:\\Users\\ada\\work\\2024\\q3', '\\'));
    expect(hidden).toEqual([
      { label: 'Users', path: 'C:\\Users' },
      { label: 'ada', path: 'C:\\Users\\ada' },
    ]);
  });
});

describe('splitForMiddleCut', () => {
  // The limit is twice the kept end, 16 characters; the 27 of "quarterly report 2024-final" divide
  // into 19 and 8.
  it.each([
    ['a short name stays whole', 'projects', { start: 'projects', end: '' }],
    ['sixteen characters stay whole', 'abcdefghijklmnop', { start: 'abcdefghijklmnop', end: '' }],
    [
      'a long name keeps its last eight',
      'quarterly report 2024-final',
      { start: 'quarterly report 20', end: '24-final' },
    ],
    [
      'an emoji of several code points is not split',
      'photos from the trip 👩‍👩‍👧🏔️',
      { start: 'photos from the', end: ' trip 👩‍👩‍👧🏔️' },
    ],
  ])('%s', (_, name, expected) => {
    const split = splitForMiddleCut(name);
    expect(split).toEqual(expected);
    // Cutting must lose nothing: both parts joined give the name back.
    expect(split.start + split.end).toBe(name);
  });
});
