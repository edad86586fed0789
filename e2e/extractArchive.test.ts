/*
 * Extracts a tarball from one pane into the folder shown in the other, then undoes it, checking
 * the result on disk as well as in the page. The archive and an empty target folder are made
 * before the app starts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archiveOfTree } from '../src/service/testing/archiveFixtures.js';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { startApp, type RunningApp } from './app.js';

/**
 * Awaited at module level, so that the paths below can be constants.
 */
const root = await mkdtemp(join(tmpdir(), 'vantoro-extract-'));
const home = join(root, 'home');
const dest = join(home, 'dest');
const tree = { docs: { 'notes.txt': 'inside the tarball' }, 'top.txt': 'T' };
/**
 * Stays undefined if the start fails, and the cleanup then still removes the folder.
 */
let app: RunningApp | undefined;
let page: Page;

beforeAll(async () => {
  await writeTree(home, ['dest/']);
  await archiveOfTree(home, 'pack', '.tar.gz', tree);
  app = await startApp({ home });
  page = app.page;
});

afterAll(async () => {
  await app?.stop();
  await rm(root, { recursive: true, force: true });
});

const panes = () => page.getByRole('main').getByRole('region');
/**
 * The name must stand between spaces or the ends of the row's name, with its dots taken literally.
 * So 'pack' does not match the row of 'pack.tar.gz'.
 */
const row = (pane: Locator, name: string) =>
  pane.getByRole('grid').getByRole('row', { name: new RegExp(`(^|\\s)${name.replace(/\./g, '\\.')}(\\s|$)`) });

describe('extracting an archive from its item menu', () => {
  it('unpacks a tarball into the folder of the other pane by "Extract to…", and undo takes it back', async () => {
    const [left, right] = [panes().first(), panes().nth(1)];
    await row(right, 'dest').dblclick();
    // The dialog proposes the other pane's folder, so that pane must have arrived in 'dest' first.
    await expect.poll(() => right.getAttribute('aria-label')).toBe(dest);
    await row(left, 'pack.tar.gz').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Extract to…', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Extract "pack.tar.gz" to' });
    await expect.poll(() => dialog.getByRole('textbox', { name: 'Folder' }).inputValue()).toBe(dest);
    await dialog.getByRole('button', { name: 'Extract', exact: true }).click();
    // The contents land in a new folder named after the archive without '.tar.gz'.
    await expect.poll(() => readTree(dest), { timeout: 20_000 }).toEqual({ pack: tree });
    await expect.poll(() => row(right, 'pack').count()).toBe(1);
    // The extracted files are whole before the step reaches the undo stack.
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Undo: Extract "pack\.tar\.gz"/ })
      .and(page.locator(':enabled'))
      .waitFor();
    await row(left, 'pack.tar.gz').click();
    await page.keyboard.press('Control+z');
    // An empty tree means that undo removed the 'pack' folder itself, not just the files in it.
    await expect.poll(() => readTree(dest)).toEqual({});
    expect(app?.pageErrors).toEqual([]);
  });
});
