/*
 * Checks two ways to reach a folder by typing: the recursive search panel and the quick jump
 * dialog. A prepared home folder and a state file with one favorite and two recent folders give
 * both a known set of answers. The tests share one app and run in order: the first moves the pane
 * from the home folder to "deep", and the later ones start from there.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onePaneState, startApp, type RunningApp } from './app.js';

let root: string;
let home: string;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-search-'));
  home = join(root, 'home');
  const dataDir = join(root, 'data');
  await mkdir(join(home, 'proj', 'deep'), { recursive: true });
  // Two names contain "report", one two levels down and one at the top, while notes.txt must stay
  // out of the results.
  await writeFile(join(home, 'proj', 'deep', 'report-final.txt'), 'final');
  await writeFile(join(home, 'proj', 'notes.txt'), 'notes');
  await writeFile(join(home, 'report-top.txt'), 'top');
  await mkdir(join(home, 'Documents'));
  await mkdir(join(home, 'work', 'docs'), { recursive: true });
  await mkdir(dataDir);
  // "Documents" is both a favorite and a recent folder, which lets the quick jump test show that
  // it is listed once.
  await writeFile(
    join(dataDir, 'vantoro-state.json'),
    JSON.stringify(
      onePaneState(home, {
        favorites: [{ path: join(home, 'Documents'), name: 'Documents', addedAt: 1 }],
        recents: [
          { path: join(home, 'work', 'docs'), lastVisitedAt: 2, visitCount: 1 },
          { path: join(home, 'Documents'), lastVisitedAt: 1, visitCount: 3 },
        ],
      }),
    ),
  );
  app = await startApp({ dataDir, home });
  page = app.page;
});

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * The label names the active folder, so this locator matches only while the pane shows "home".
 */
const box = () => page.getByRole('searchbox', { name: 'Search under home recursively…' });
const list = () => page.getByRole('region', { name: 'Search', exact: true });
const pane = () => page.getByRole('main').getByRole('region').first();

describe('search panel', () => {
  it('streams matches under the active folder after a pause and jumps to a clicked one', async () => {
    await box().fill('report');
    // textContent joins the state and the count without a space between them.
    await expect.poll(() => list().getByRole('status').textContent()).toBe('Search finished2 results');
    // A button's text is the file name followed by a path, so everything from the first slash on
    // is cut, across line breaks too. Sorting makes the check independent of the order in which
    // matches arrive.
    const names = async () =>
      (await list().getByRole('button').allTextContents()).map((text) => text.replace(/\/.*/s, '')).sort();
    await expect.poll(names).toEqual(['report-final.txt', 'report-top.txt']);

    await list()
      .getByRole('button', { name: /report-final\.txt/ })
      .click();
    const folder = join(home, 'proj', 'deep');
    // The pane carries its folder's path as its label. A jump opens the folder holding the match,
    // selects the file's row, empties the box and closes the list.
    await expect.poll(() => pane().getAttribute('aria-label')).toBe(folder);
    const row = pane().getByRole('row', { name: /report-final\.txt/ });
    await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(() => page.getByRole('searchbox', { name: 'Search under deep recursively…' }).inputValue())
      .toBe('');
    await expect.poll(() => list().count()).toBe(0);
  });

  it('shows no matches for a query nothing fits and closes on Escape', async () => {
    // Matched by its prefix, because the previous test left the pane in another folder and so
    // changed the label.
    const search = page.getByRole('searchbox', { name: /^Search under/ });
    await search.fill('zzzz-nothing');
    await expect.poll(() => list().getByText('No matching files').count()).toBe(1);
    await expect.poll(() => list().getByRole('status').textContent()).toBe('Search finished0 results');
    await search.press('Escape');
    await expect.poll(() => list().count()).toBe(0);
    await expect.poll(() => search.inputValue()).toBe('');
  });
});

describe('quick jump', () => {
  it('opens on its chord, ranks favorites and recent folders and jumps to the chosen one', async () => {
    await pane().getByRole('row').first().click();
    await page.keyboard.press('Control+P');
    const input = page.getByRole('combobox', { name: 'Jump to a favorite or recent directory…' });
    // Checked before typing, since fill and press focus the field themselves and would hide a
    // dialog that opened without focus.
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await input.fill('doc');
    const rows = page.getByRole('dialog', { name: 'Quick jump' }).getByRole('option');
    // Each row reads as name plus path. The favorite comes first although "docs" was visited
    // later.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([`Documents${join(home, 'Documents')}`, `docs${join(home, 'work', 'docs')}`]);
    // The first row is already active, so one step down reaches "docs" and Enter opens work/docs.
    await input.press('ArrowDown');
    await input.press('Enter');
    await expect.poll(() => pane().getAttribute('aria-label')).toBe(join(home, 'work', 'docs'));
    await expect.poll(() => page.getByRole('dialog', { name: 'Quick jump' }).count()).toBe(0);
  });
});
