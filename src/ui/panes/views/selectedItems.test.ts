/*
 * Checks how selected paths become items: they keep the order of the selection, and those that are
 * hidden, filtered out or not in the listing drop out.
 */
import { describe, expect, it } from 'vitest';
import { folder, makeItem, names } from '../testing/items.js';
import { selectedItemsOf } from './useListing.js';

describe('the selected items of a listing', () => {
  const listing = {
    items: [makeItem('a.txt'), makeItem('.env'), folder('Photos'), makeItem('b.PNG'), makeItem('c.png')],
    error: null,
  };
  // Selections hold paths, while the cases below are written with names; a name not in the listing
  // would become an empty path.
  const path = (name: string) => listing.items.find((item) => item.name === name)?.path ?? '';

  it.each([
    ['none', [], { showHidden: false, filter: '' }, []],
    ['in the order they were chosen', ['c.png', 'a.txt'], { showHidden: false, filter: '' }, ['c.png', 'a.txt']],
    [
      'not a hidden one while hidden items are not shown',
      ['.env', 'a.txt'],
      { showHidden: false, filter: '' },
      ['a.txt'],
    ],
    ['a hidden one while they are shown', ['.env'], { showHidden: true, filter: '' }, ['.env']],
    [
      'only those the filter lets through, ignoring case',
      ['b.PNG', 'a.txt', 'Photos'],
      { showHidden: false, filter: 'PnG' },
      ['b.PNG'],
    ],
  ])('are %s', (_title, chosen, shown, expected) => {
    // The order compared is the selection's: `c.png` comes before `a.txt` although the listing has
    // them the other way round.
    expect(names(selectedItemsOf(listing, shown, chosen.map(path)))).toEqual(expected);
  });

  it('leave out a path that the listing does not hold', () => {
    // `/elsewhere/x` has no entry in the listing's index by path, so it is skipped without leaving
    // a gap.
    expect(selectedItemsOf(listing, { showHidden: true, filter: '' }, ['/elsewhere/x', path('Photos')])).toEqual([
      listing.items[2],
    ]);
  });
});
