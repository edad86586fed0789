/*
 * Compares two panes, follows a change made on disk, then synchronizes the folders and undoes it.
 * The folders are built with fixed modification times, and a saved two-pane layout opens them side
 * by side. The second test continues from the first: it needs the comparison still open and
 * 'same.txt' already changed on the right. Marks are polled, because they arrive some time after
 * the action that causes them.
 */
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTree } from '../src/service/testing/fileTree.js';
import { startApp, twoPaneLayout, type RunningApp } from './app.js';
import { seriousFindings } from './audit.js';

/** Generous: other suites may share the machine. */
const settles = { timeout: 30_000, interval: 50 };
/**
 * In seconds, the unit `utimes` takes; `writeTree` gets it times 1000, in milliseconds.
 */
const T0 = Date.UTC(2024, 0, 1) / 1000;

let root: string;
let left: string;
let right: string;
let app: RunningApp;

/**
 * Functions rather than values, because `app` is not set until `beforeAll` has run.
 */
const panes = () => app.page.getByRole('main').getByRole('region');
const row = (pane: Locator, name: string) => pane.getByRole('grid').getByRole('row', { name });
/** The mark a pane's row shows, read by its accessible name. */
const markOf = (pane: Locator, name: string) =>
  row(pane, name)
    .getByRole('img', { name: /^(Only here|Newer here|Older here|Different size|Same)$/ })
    .getAttribute('aria-label');

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-compare-'));
  left = join(root, 'project');
  right = join(root, 'backup');
  await writeTree(left, { 'same.txt': 'same', 'newer.txt': 'new version', 'only-left.txt': 'l' }, T0 * 1000);
  await writeTree(right, { 'same.txt': 'same', 'newer.txt': 'old', 'only-right.txt': 'r' }, T0 * 1000);
  // One hour later than the right-hand copy, so this file is newer on the left, while 'same.txt'
  // agrees in content and time.
  await utimes(join(left, 'newer.txt'), T0 + 3600, T0 + 3600);
  const dataDir = join(root, 'data');
  // The state file has to be in place before the app starts, so that it opens with these two
  // panes.
  await writeTree(dataDir, {
    'vantoro-state.json': JSON.stringify({ onboardingSeen: true, layouts: [twoPaneLayout(left, right)] }),
  });
  app = await startApp({ dataDir, home: root });
  await row(panes().nth(1), 'only-right.txt').waitFor();
});

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

describe('compare and synchronize two panes', () => {
  it('marks both panes, and a file changed by another program changes its marks', async () => {
    const [leftPane, rightPane] = [panes().nth(0), panes().nth(1)];
    // The click makes the left pane the active one, from which the comparison is started.
    await row(leftPane, 'same.txt').click();
    await app.page
      .getByRole('banner')
      .getByRole('button', { name: /^Compare with other pane/ })
      .click();

    const expected: [Locator, string, string][] = [
      [leftPane, 'newer.txt', 'Newer here'],
      [rightPane, 'newer.txt', 'Older here'],
      [leftPane, 'only-left.txt', 'Only here'],
      [rightPane, 'only-right.txt', 'Only here'],
      [leftPane, 'same.txt', 'Same'],
      [rightPane, 'same.txt', 'Same'],
    ];
    for (const [pane, name, mark] of expected) await expect.poll(() => markOf(pane, name), settles).toBe(mark);
    await expect
      .poll(() => app.page.getByRole('region', { name: 'Comparison' }).getByRole('list').textContent(), settles)
      .toContain('Only on the left: 1');

    const onlyDifferences = app.page.getByRole('region', { name: 'Comparison' }).getByRole('checkbox', {
      name: 'Only differences',
    });
    // The filter must act on both panes: 'same.txt' leaves each of them while a differing file
    // stays.
    await onlyDifferences.check();
    for (const pane of [leftPane, rightPane]) await row(pane, 'same.txt').waitFor({ ...settles, state: 'detached' });
    await row(leftPane, 'newer.txt').waitFor(settles);
    await onlyDifferences.uncheck();

    expect(await seriousFindings(app.page)).toEqual([]);

    await writeFile(join(right, 'same.txt'), 'changed elsewhere');
    // Two hours past T0, while the left copy is still at T0. Both marks must turn without another
    // press of the compare button.
    await utimes(join(right, 'same.txt'), T0 + 7200, T0 + 7200);
    await expect.poll(() => markOf(rightPane, 'same.txt'), settles).toBe('Newer here');
    await expect.poll(() => markOf(leftPane, 'same.txt'), settles).toBe('Older here');
  });

  it('runs the plan without an unticked row, leaving the panes alike, and undoes it from the toolbar', async () => {
    const { page } = app;
    const [leftPane, rightPane] = [panes().nth(0), panes().nth(1)];
    await page.getByRole('region', { name: 'Comparison' }).getByRole('button', { name: 'Synchronize…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Synchronize folders' });
    // One heading row and four files: 'newer.txt', 'only-left.txt', 'only-right.txt' and the
    // 'same.txt' changed by the test before. Unticking one leaves the 3 items named on the button.
    await expect.poll(() => dialog.getByRole('row').count(), settles).toBe(5);
    expect(await seriousFindings(page)).toEqual([]);
    await dialog.getByRole('checkbox', { name: 'Include only-right.txt' }).uncheck();
    await dialog.getByRole('button', { name: 'Synchronize 3 items' }).click();
    await dialog.waitFor({ state: 'detached' });

    for (const name of ['newer.txt', 'only-left.txt', 'same.txt']) {
      for (const pane of [leftPane, rightPane]) await expect.poll(() => markOf(pane, name), settles).toBe('Same');
    }
    // The unticked file was left out of the run, so it still exists on the right alone.
    await expect.poll(() => markOf(rightPane, 'only-right.txt'), settles).toBe('Only here');
    expect(await readFile(join(right, 'newer.txt'), 'utf8')).toBe('new version');
    // The left side wins even where the right copy is newer: 'changed elsewhere' has been replaced
    // by the left's 'same'.
    expect(await readFile(join(right, 'same.txt'), 'utf8')).toBe('same');

    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Undo: Synchronize 3 items/ })
      .click();
    // 'only-left.txt' is gone from the right again. The names are sorted because `readdir`
    // promises no order.
    await expect
      .poll(() => readdir(right).then((names) => names.sort()), settles)
      .toEqual(['newer.txt', 'only-right.txt', 'same.txt']);
    expect(await readFile(join(right, 'newer.txt'), 'utf8')).toBe('old');
    // Undo brings back the content that the run had overwritten, not just the set of file names.
    expect(await readFile(join(right, 'same.txt'), 'utf8')).toBe('changed elsewhere');
    await expect.poll(() => markOf(rightPane, 'same.txt'), settles).toBe('Newer here');
  });
});
