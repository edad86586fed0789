/*
 * Checks the scroll arithmetic for a document of 1000 pages: the page under the view's middle, and
 * the bounded run of pages drawn.
 */
import { describe, expect, it } from 'vitest';
import { currentPage, drawnPages } from './pageList.js';

describe('the page list', () => {
  it.each([
    ['at the top', 0, 1],
    ['with the middle of the view on page 2', 700, 2],
    ['scrolled to the last page', 999 * 1000, 1000],
    ['past the end', 10 ** 9, 1000],
  ])('names the current page %s', (_title, scrollTop, page) => {
    expect(currentPage(scrollTop, 800, 1000, 1000)).toBe(page);
  });

  it.each([
    ['at the top', 0, 1000, 30, [1, 2, 3]],
    ['deep in the document', 899_000, 1000, 30, [899, 900, 901, 902]],
    ['at the end', 999_000, 1000, 30, [999, 1000]],
    ['with tiny pages, bounded', 0, 10, 4, [1, 2, 3, 4]],
  ])('draws only the pages near the view %s', (_title, scrollTop, pitch, limit, pages) => {
    // With a pitch of 10 the view alone reaches past page 100, so the limit of 4 ends the run at 1
    // + 4 - 1 = 4.
    expect(drawnPages(scrollTop, 1000, pitch, 1000, limit)).toEqual(pages);
  });
});
