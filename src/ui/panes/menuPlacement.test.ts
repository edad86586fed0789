/*
 * Checks the corner that `menuPlacement` gives in a 1280 by 720 window, where five entries need 5
 * * 30 + 16 = 166 px and so start no lower than 554.
 */
import { describe, expect, it } from 'vitest';
import { menuPlacement } from './menuPlacement.js';

describe('menuPlacement', () => {
  it.each([
    ['where asked when it fits', 100, 100, 5, { left: 100, top: 100 }],
    ['five entries at y 700 in a 720 px window', 300, 700, 5, { left: 300, top: 554 }],
    ['near the bottom-right corner: up and left', 1270, 790, 8, { left: 1080, top: 464 }],
    ['taller than the window: from the top', 10, 300, 40, { left: 10, top: 0 }],
  ])('%s', (_, x, y, entries, expected) => {
    expect(menuPlacement(x, y, entries, 1280, 720)).toEqual(expected);
  });
});
