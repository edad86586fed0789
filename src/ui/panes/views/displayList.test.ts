/*
 * Checks how hiding, filtering and sorting combine into the displayed list, and how two lists are
 * compared for change.
 */
import { describe, expect, it } from 'vitest';
import type { SortSpec } from '../../../shared/workspace.js';
import { folder, makeItem, names } from '../testing/items.js';
import { sortItems } from './compareItems.js';
import { displayedItems, sameItems, shownItems } from './displayList.js';

const byName: SortSpec = { key: 'name', direction: 'asc', foldersFirst: true };

describe('the displayed list', () => {
  const listing = [makeItem('b.PNG'), makeItem('.env'), folder('pngs'), makeItem('photo.png'), makeItem('a.txt')];

  // The filter is literal text: the dot in "o.p" matches only a dot, and "*" finds nothing because
  // no name contains an asterisk. Folders are filtered by name like files, so "o.p" drops pngs.
  it.each([
    [false, '', ['pngs', 'a.txt', 'b.PNG', 'photo.png']],
    [true, '', ['pngs', '.env', 'a.txt', 'b.PNG', 'photo.png']],
    [false, 'PNG', ['pngs', 'b.PNG', 'photo.png']],
    [false, 'o.p', ['photo.png']],
    [true, 'e', ['.env']],
    [false, '*', []],
  ])('hidden shown %s, filter %j: %j', (showHidden, filter, expected) => {
    expect(names(displayedItems(listing, { showHidden, filter }, byName))).toEqual(expected);
  });

  it('filtering the sorted listing gives the order that sorting the filtered items would', () => {
    // Multiples of 7 below 40 are 0, 7, 14, 21, 28 and 35, which gives the six photos expected
    // below.
    const many = Array.from({ length: 40 }, (_, i) => makeItem(i % 7 === 0 ? `photo${i}.png` : `doc${i}.txt`));
    const sort: SortSpec = { key: 'name', direction: 'desc', foldersFirst: true };
    const shown = { showHidden: false, filter: 'png' };
    // The left side sorts and then filters, the right side filters and then sorts; they agree
    // because filtering keeps relative order.
    expect(displayedItems(many, shown, sort)).toEqual(sortItems(shownItems(many, shown), sort));
    expect(displayedItems(many, shown, sort)).toHaveLength(6);
  });

  it('tells an unchanged list from a changed one by its records', () => {
    const a = makeItem('a');
    const b = makeItem('b');
    expect(sameItems([a, b], [a, b])).toBe(true);
    expect(sameItems([a, b], [b, a])).toBe(false);
    expect(sameItems([a], [a, b])).toBe(false);
    // A copy with equal fields counts as changed, since records are compared by identity.
    expect(sameItems([{ ...a }], [a])).toBe(false);
    // No earlier list is different from an empty one.
    expect(sameItems(undefined, [])).toBe(false);
  });
});
