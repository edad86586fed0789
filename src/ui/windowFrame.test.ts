/*
 * Checks `fittedBounds` as plain arithmetic on rectangles, without a browser window: each row
 * gives a window, a work area and the expected bounds, where null means no change is needed.
 */
import { describe, expect, it } from 'vitest';
import { fittedBounds } from './windowFrame.js';

const laptop = { x: 0, y: 0, width: 1280, height: 770 };
const rightScreen = { x: 1920, y: 0, width: 1920, height: 1050 };

describe('fitting the window into the work area', () => {
  // For the window past both edges, x becomes 1280 − 1000 = 280 and y 770 − 600 = 170. In the last
  // row the minimum size wins over the smaller area.
  it.each([
    ['a default window on a roomy screen', { x: 2020, y: 80, width: 1280, height: 800 }, rightScreen, null],
    [
      'a default window on a 1280 × 800 screen with a panel',
      { x: 0, y: 0, width: 1280, height: 800 },
      laptop,
      { x: 0, y: 0, width: 1280, height: 770 },
    ],
    [
      'a window running past the right and bottom edges',
      { x: 600, y: 400, width: 1000, height: 600 },
      laptop,
      { x: 280, y: 170, width: 1000, height: 600 },
    ],
    [
      'a window left on a screen that is gone',
      { x: 4000, y: 200, width: 1280, height: 800 },
      rightScreen,
      { x: 2560, y: 200, width: 1280, height: 800 },
    ],
    [
      'a window on a screen smaller than the frame’s minimum',
      { x: 0, y: 0, width: 1280, height: 800 },
      { x: 0, y: 0, width: 640, height: 400 },
      { x: 0, y: 0, width: 720, height: 480 },
    ],
  ])('%s', (_title, window, area, expected) => {
    expect(fittedBounds(window, area)).toEqual(expected);
  });
});
