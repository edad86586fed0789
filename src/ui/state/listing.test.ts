/*
 * Checks that writing one pane's items leaves other panes' entries, and any map read earlier, as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../shared/item.js';
import { listingStore } from './listing.js';

const item = (name: string): Item => ({
  name,
  path: `/a/${name}`,
  kind: 'file',
  size: 1,
  mtimeMs: 0,
  birthtimeMs: 0,
  ext: 'txt',
  isHidden: false,
});

describe('listing store', () => {
  it('replaces one pane’s items and keeps the others, copying the map', () => {
    const { set } = listingStore.getState();
    set('A', [item('x.txt')]);
    // Held across two more writes: a store that changed its map in place would show B and an
    // emptied A here.
    const before = listingStore.getState().byPane;
    set('B', [item('y.txt')]);
    set('A', []);
    expect(listingStore.getState().byPane).toEqual({ A: [], B: [item('y.txt')] });
    expect(before).toEqual({ A: [item('x.txt')] });
  });
});
