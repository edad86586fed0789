/*
 * Searches file contents from the page and follows a result into the preview and the pane. The
 * tests share one page and build on each other: the second starts in the folder the first jumped
 * to, and the third reuses the search list still open. Each typed query replaces the last one, and
 * the status line tells when its results are complete.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onePaneState, startApp, type RunningApp } from './app.js';

let root: string;
let home: string;
let app: RunningApp;
let page: Page;

const filler = Array.from({ length: 200 }, (_, index) => `filler line ${index + 1}`).join('\n');

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-contents-'));
  home = join(root, 'home');
  const dataDir = join(root, 'data');
  await mkdir(join(home, 'notes'), { recursive: true });
  await mkdir(join(home, 'src'), { recursive: true });
  await writeFile(join(home, 'notes', 'animals.md'), `${filler}\nthe quick brown fox jumps\nthe end\n`);
  // Capitalised here and lower case in 'animals.md', so the two queries 'Fox' and 'fox' give
  // different counts.
  await writeFile(join(home, 'src', 'fox.ts'), 'const Fox = 1;\n');
  await writeFile(join(home, 'plain.txt'), 'nothing to see\n');
  await mkdir(dataDir);
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(onePaneState(home)));
  app = await startApp({ dataDir, home });
  page = app.page;
});

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Exact, because Playwright otherwise matches names by substring and would accept longer names
 * that contain "Search".
 */
const list = () => page.getByRole('region', { name: 'Search', exact: true });
const pane = () => page.getByRole('main').getByRole('region').first();
const status = () => list().getByRole('status');
/** The marked matches inside; the role names of Playwright's types do not list the mark role yet. */
const marksIn = (scope: Locator) => scope.locator('mark');

async function searchContents(query: string): Promise<void> {
  // The box's name goes on with the folder being searched, so only its beginning is matched.
  const box = page.getByRole('searchbox', { name: /^Search inside files under/ });
  await box.fill(query);
}

describe('search inside files', () => {
  it('takes the pane to a clicked file, case-sensitive for an upper-case query', async () => {
    await page.getByRole('button', { name: 'Search inside files' }).click();
    await searchContents('Fox');
    // The capital F makes the search case-sensitive, which leaves 'src/fox.ts' alone. The text of
    // two elements is joined without a space, hence 'finished1'.
    await expect.poll(() => status().textContent()).toBe('Search finished1 result');
    await list()
      .getByRole('button', { name: /fox\.ts/ })
      .click();
    await expect.poll(() => pane().getAttribute('aria-label')).toBe(join(home, 'src'));
    const row = pane().getByRole('row', { name: /fox\.ts/ });
    await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
  });

  it('streams the files that hold a word with their marked lines, previews one at its line and jumps to it', async () => {
    // Back from the folder of the last jump to the one that holds both files.
    await page.keyboard.press('Control+ArrowUp');
    // The search covers the pane's folder, so the pane must have left 'src' before the query is
    // typed, or 'animals.md' would not be found.
    await expect.poll(() => pane().getAttribute('aria-label')).toBe(home);
    await page.getByRole('searchbox', { name: /^Search inside files under/ }).focus();
    await searchContents('fox');
    // A query all in lower case ignores case and so finds both 'fox' and 'Fox'.
    await expect.poll(() => status().textContent()).toBe('Search finished2 results');
    const line = list().getByRole('button', { name: /the quick brown fox jumps/ });
    // The line number 201 runs straight into the text of the line.
    expect(await line.textContent()).toBe('201the quick brown fox jumps');
    expect(await marksIn(line).allTextContents()).toEqual(['fox']);
    expect(await marksIn(list().getByRole('button', { name: /const Fox = 1;/ })).allTextContents()).toEqual(['Fox']);

    await line.focus();
    await line.press('Space');
    const preview = page.getByRole('dialog', { name: 'animals.md' });
    const mark = marksIn(preview);
    await expect.poll(() => mark.allTextContents()).toEqual(['fox']);
    // The found line is scrolled into the preview's view.
    await expect
      .poll(() =>
        mark.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const view = element.closest('pre')?.getBoundingClientRect();
          return view !== undefined && box.top >= view.top && box.bottom <= view.bottom;
        }),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => preview.count()).toBe(0);
    // The preview has closed, and the pane now stands in the file's folder with the file selected.
    await expect.poll(() => pane().getAttribute('aria-label')).toBe(join(home, 'notes'));
    const row = pane().getByRole('row', { name: /animals\.md/ });
    await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
  });

  it('says under the box that a regular expression is invalid', async () => {
    await page.getByRole('searchbox', { name: /^Search inside files under/ }).focus();
    await list().getByRole('button', { name: 'Regular expression' }).click();
    // The unclosed group makes the expression invalid, which is reported in an alert rather than
    // as a search without results.
    await searchContents('(fox');
    await expect.poll(() => list().getByRole('alert').textContent()).toMatch(/^Invalid regular expression: /);
    await searchContents('fo+x');
    // The number of results is left open here, since the pane now stands in 'notes' after the last
    // jump.
    await expect.poll(() => status().textContent()).toMatch(/^Search finished/);
    expect(await list().getByRole('alert').count()).toBe(0);
  });
});
