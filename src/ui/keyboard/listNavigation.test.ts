/*
 * Checks how a key press and a list's state become a move, first in a single column, then over
 * rows of tiles, and last how the focus index is remembered between presses. Cases name items by
 * their index in a shared list of 25 paths, and small helpers turn those indices into the state
 * given to `listMove` and the move expected back. The memory is kept per array object, so the last
 * group makes arrays of its own and calls `listStateOf`, `listMove` and `keepFocus` in the order a
 * real press does.
 */
import { describe, expect, it } from 'vitest';
import type { KeyPress } from './chords.js';
import { keepFocus, listMove, listStateOf, PAGE_STEP, type ListState } from './listNavigation.js';

/**
 * Indices run from 0 to 24, and the padding gives /d/00 to /d/24, so a path's number is its index.
 */
const PATHS = Array.from({ length: 25 }, (_, i) => `/d/${String(i).padStart(2, '0')}`);
const key = (k: string, fields: Partial<KeyPress> = {}): KeyPress => ({
  key: k,
  code: '',
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  ...fields,
});
const at = (i: number) => PATHS[i] ?? '';
const ITEMS = PATHS.map((path) => ({ path }));
/**
 * Null stands for no focus, which gives focusedIndex -1. The index comes from listStateOf, so it
 * agrees with the path.
 */
const state = (focus: number | null, selection: number[] = []): ListState =>
  listStateOf(ITEMS, selection.map(at), focus === null ? null : at(focus));
/**
 * The selection is compared in order: listMove keeps the old entries first and appends the added
 * ones.
 */
const select = (selection: number[], focus: number) => ({
  kind: 'select',
  selection: selection.map(at),
  focusedPath: at(focus),
  focusedIndex: focus,
});

describe('the list keys', () => {
  // A page is PAGE_STEP, 10 items: from 20, Page Down aims at 30 and is held to 24. Shift+End from
  // 21 passes over 21 to 24 and adds only 22, 23 and 24, since 21 is already chosen. Shift+Up from
  // 4 reaches 3, which is selected too, so only the focus changes. Shift without a focus replaces
  // the selection, so item 5 drops out.
  it.each([
    ['Down with no focus goes to the first', key('ArrowDown'), state(null), select([0], 0)],
    ['Up with no focus goes to the first', key('ArrowUp'), state(null), select([0], 0)],
    ['Up on the first stays', key('ArrowUp'), state(0, [0]), select([0], 0)],
    ['Down on the last stays', key('ArrowDown'), state(24, [24]), select([24], 24)],
    ['Down moves one', key('ArrowDown'), state(3, [3]), select([4], 4)],
    [
      'Shift+Down with no focus selects only the first',
      key('ArrowDown', { shiftKey: true }),
      state(null, [5]),
      select([0], 0),
    ],
    ['Shift+Down adds the next', key('ArrowDown', { shiftKey: true }), state(3, [3]), select([3, 4], 4)],
    [
      'Shift+Up after Shift+Down keeps both and moves back',
      key('ArrowUp', { shiftKey: true }),
      state(4, [3, 4]),
      select([3, 4], 3),
    ],
    ['Page Down moves a page', key('PageDown'), state(2, [2]), select([2 + PAGE_STEP], 2 + PAGE_STEP)],
    ['Page Down stops at the last', key('PageDown'), state(20), select([24], 24)],
    ['Page Up stops at the first', key('PageUp'), state(4), select([0], 0)],
    ['Home', key('Home'), state(9), select([0], 0)],
    ['End', key('End'), state(9), select([24], 24)],
    [
      'Shift+End adds everything up to the last',
      key('End', { shiftKey: true }),
      state(21, [21]),
      select([21, 22, 23, 24], 24),
    ],
    ['Enter opens the focused item', key('Enter'), state(6), { kind: 'open', path: at(6) }],
    ['Backspace goes up', key('Backspace'), state(6), { kind: 'up' }],
  ])('%s', (_what, press, list, expected) => {
    expect(listMove(press, list)).toEqual(expected);
  });

  // Null hands the press back to the caller. The filtered-out case needs a focusedPath together
  // with focusedIndex -1, a pair that shows the path alone is not enough to open an item.
  it.each([
    ['Enter without a focused item', key('Enter'), state(null)],
    ['Enter on a focused item that is filtered out', key('Enter'), { ...state(null), focusedPath: '/d/gone' }],
    ['Down with Ctrl held', key('ArrowDown', { ctrlKey: true }), state(1)],
    ['Down with Alt held', key('ArrowDown', { altKey: true }), state(1)],
    ['Down in an empty folder', key('ArrowDown'), listStateOf([], [], null)],
    ['a letter', key('a'), state(1)],
  ])('declines %s', (_what, press, list) => {
    expect(listMove(press, list)).toBeNull();
  });
});

// Of the 25 items, 0 to 23 fill six rows and 24 stands alone in the seventh. Down from 21 aims at
// 25 and is held to 24, while Down from 24 is already in the last row and stays. Shift+Down from 1
// to 5 is a jump of more than one item, so 2, 3 and 4 are added along with 5.
describe('the list keys over rows of 4 tiles, 12 in sight', () => {
  const grid = { columns: 4, pageItems: 12 };
  it.each([
    ['Down moves a row', key('ArrowDown'), state(5, [5]), select([9], 9)],
    ['Down into a short last row goes to the last item', key('ArrowDown'), state(21), select([24], 24)],
    ['Down on the last row stays', key('ArrowDown'), state(24), select([24], 24)],
    ['Up moves a row', key('ArrowUp'), state(9), select([5], 5)],
    ['Up on the first row stays', key('ArrowUp'), state(2), select([2], 2)],
    ['Right moves one, across the end of a row', key('ArrowRight'), state(3), select([4], 4)],
    ['Left on the first stays', key('ArrowLeft'), state(0), select([0], 0)],
    ['Right with no focus goes to the first', key('ArrowRight'), state(null), select([0], 0)],
    ['Page Down moves a page of tiles', key('PageDown'), state(1), select([13], 13)],
    ['Page Up moves a page of tiles', key('PageUp'), state(14), select([2], 2)],
    [
      'Shift+Down adds the row passed over',
      key('ArrowDown', { shiftKey: true }),
      state(1, [1]),
      select([1, 2, 3, 4, 5], 5),
    ],
    ['Shift+Right adds the next', key('ArrowRight', { shiftKey: true }), state(1, [1]), select([1, 2], 2)],
  ])('%s', (_what, press, list, expected) => {
    expect(listMove(press, list, grid)).toEqual(expected);
  });

  // Without a geometry the list has one column, and the side keys count only when a row holds
  // several items.
  it('leaves Left and Right alone in a table', () => {
    expect(listMove(key('ArrowRight'), state(1))).toBeNull();
  });
});

describe('the focus kept between presses', () => {
  it('finds the focus where the last press put it, reading only the items it moves to', () => {
    const items = Array.from({ length: 100_000 }, (_, i) => ({ path: `/big/${String(i)}` }));
    let reads = 0;
    // Counts reads of numbered elements only, so `length` and method lookups do not matter. The
    // remembered focus is keyed by the array object, so the proxy itself must be passed
    // throughout, not `items`.
    const counted = new Proxy(items, {
      get(target, property, receiver) {
        if (typeof property === 'string' && /^\d+$/.test(property)) reads++;
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
    // This first call has nothing remembered and searches from the start; its reads are not
    // checked.
    let list = listStateOf(counted, [], '/big/50000');
    for (let press = 0; press < 3; press++) {
      const move = listMove(key('ArrowDown'), list);
      // Must come before the next listStateOf, which would otherwise find the old path remembered
      // and search the list again.
      keepFocus(counted, move);
      if (move?.kind !== 'select') throw new Error('Down selects');
      // Drops the reads made by listMove, so that the check covers only finding the focus again.
      reads = 0;
      list = listStateOf(counted, move.selection, move.focusedPath);
      expect(reads).toBe(0);
    }
    expect(list.focusedIndex).toBe(50_003);
    expect(list.focusedPath).toBe('/big/50003');
  });

  it('searches again once the focus was moved by something other than a press', () => {
    const items = PATHS.map((path) => ({ path }));
    // Leaves index 4 remembered for item 4. Asking for item 9 then finds another path in the note
    // and searches, and a path that is not in the list gives -1.
    keepFocus(items, listMove(key('ArrowDown'), listStateOf(items, [], at(3))));
    expect(listStateOf(items, [at(9)], at(9)).focusedIndex).toBe(9);
    expect(listStateOf(items, [], '/elsewhere').focusedIndex).toBe(-1);
  });
});
