/*
 * Exercises the per-pane record of folder listings: replies go in through receive, drop removes
 * them, and listingOf reads them with a fallback for panes without an entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Item } from '../../../shared/item.js';
import { listingOf, listingStore, NOT_LISTED } from './listing.js';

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
  // Passing true replaces the whole state instead of merging; the initial state carries the
  // actions, so they survive.
  beforeEach(() => listingStore.setState(listingStore.getInitialState(), true));

  it('replaces one pane’s listing and keeps the others, copying the map', () => {
    const { receive } = listingStore.getState();
    receive('A', '/a', { items: [item('x.txt')], error: null });
    const before = listingStore.getState().byPane;
    receive('B', '/b', { items: [item('y.txt')], error: null });
    // A failed reply replaces the entry whole, so the x.txt listed earlier does not linger beside
    // the error.
    receive('A', '/a', { items: [], error: 'gone' });
    expect(listingStore.getState().byPane).toEqual({
      A: { path: '/a', listing: { items: [], error: 'gone' } },
      B: { path: '/b', listing: { items: [item('y.txt')], error: null } },
    });
    expect(before).toEqual({ A: { path: '/a', listing: { items: [item('x.txt')], error: null } } });
  });

  it('forgets a closed pane, and the listing of a pane never listed is the empty one', () => {
    listingStore.getState().receive('A', '/a', { items: [item('x.txt')], error: null });
    listingStore.getState().drop('A');
    listingStore.getState().drop('never');
    expect(listingStore.getState().byPane).toEqual({});
    // Compared by identity: the fallback is one shared object, so repeated reads give a component
    // the same reference.
    expect(listingOf(listingStore.getState(), 'A')).toBe(NOT_LISTED);
  });
});
