import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './app.js';

let root: string;
let home: string;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-search-'));
  home = join(root, 'home');
  const dataDir = join(root, 'data');
  await mkdir(join(home, 'proj', 'deep'), { recursive: true });
  await writeFile(join(home, 'proj', 'deep', 'report-final.txt'), 'final');
  await writeFile(join(home, 'proj', 'notes.txt'), 'notes');
  await writeFile(join(home, 'report-top.txt'), 'top');
  await mkdir(dataDir);
  await writeFile(
    join(dataDir, 'vantoro-state.json'),
    JSON.stringify({
      onboardingSeen: true,
      layouts: [
        {
          id: 'one',
          name: 'One',
          color: '#4a7c59',
          root: { type: 'pane', id: 'leaf', paneId: 'p' },
          panes: { p: { path: home } },
          isDefault: true,
          createdAt: 1,
          updatedAt: 1,
        },
      ],
    }),
  );
  app = await startApp({ dataDir, home });
  page = app.page;
});

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

const box = () => page.getByRole('searchbox', { name: 'Search under home recursively…' });
const list = () => page.getByRole('region', { name: 'Search', exact: true });
const pane = () => page.getByRole('main').getByRole('region').first();

describe('search panel', () => {
  it('streams matches under the active folder after a pause and jumps to a clicked one', async () => {
    await box().fill('report');
    await expect.poll(() => list().getByRole('status').textContent()).toBe('Search finished2 results');
    const names = await list().getByRole('button').allTextContents();
    expect(names.map((text) => text.replace(/\/.*/s, '')).sort()).toEqual(['report-final.txt', 'report-top.txt']);

    await list()
      .getByRole('button', { name: /report-final\.txt/ })
      .click();
    const folder = join(home, 'proj', 'deep');
    await expect.poll(() => pane().getAttribute('aria-label')).toBe(folder);
    const row = pane().getByRole('row', { name: /report-final\.txt/ });
    await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('searchbox', { name: 'Search under deep recursively…' }).inputValue()).toBe('');
    await expect.poll(() => list().count()).toBe(0);
  });

  it('shows no matches for a query nothing fits and closes on Escape', async () => {
    const search = page.getByRole('searchbox', { name: /^Search under/ });
    await search.fill('zzzz-nothing');
    await expect.poll(() => list().getByText('No matching files').count()).toBe(1);
    await expect.poll(() => list().getByRole('status').textContent()).toBe('Search finished0 results');
    await search.press('Escape');
    await expect.poll(() => list().count()).toBe(0);
    expect(await search.inputValue()).toBe('');
  });
});
