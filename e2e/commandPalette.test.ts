/*
 * Drives the command palette in a running app by keyboard: filtering, running a command, closing,
 * and filtering in another language. The tests share one page and run in order, so panes split by
 * one remain for the next. The last test switches the language to Chinese, after which the English
 * names used by the others no longer match.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './app.js';

let root: string;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-palette-'));
  const home = join(root, 'home');
  await mkdir(home, { recursive: true });
  await writeFile(join(home, 'notes.txt'), 'n');
  app = await startApp({ home });
  page = app.page;
  // Once the row is there the page has loaded and listed the folder, so the first chord is not
  // pressed too early.
  await panes()
    .first()
    .getByRole('row', { name: /notes\.txt/ })
    .waitFor();
});

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

const panes = () => page.getByRole('main').getByRole('region');

/** Opens the palette by its chord and types `query` into it. */
async function openPalette(name: string, query: string) {
  // The caller passes the dialog's name because it changes with the language.
  await page.keyboard.press('Control+Shift+P');
  const palette = page.getByRole('dialog', { name });
  await palette.getByRole('combobox').fill(query);
  return palette;
}

describe('the command palette', () => {
  it('lists the commands whose label holds the typed text, with their chords, and runs the chosen one', async () => {
    // Counted afresh in each test, since splits from earlier tests stay open.
    const before = await panes().count();
    const palette = await openPalette('Command palette', 'SPLIT pane');
    // `allTextContents` joins label and chord without a space, hence 'rightCtrl+D'. The query's
    // mixed case shows that letter case is ignored.
    await expect
      .poll(() => palette.getByRole('option').allTextContents())
      .toEqual(['Split pane rightCtrl+D', 'Split pane downCtrl+Shift+D']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await palette.waitFor({ state: 'detached' });
    await expect.poll(() => panes().count()).toBe(before + 1);
  });

  it('closes on Escape without running anything, and says when nothing fits', async () => {
    const before = await panes().count();
    const palette = await openPalette('Command palette', 'no such command');
    await palette.getByText('No command matches').waitFor();
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    expect(await panes().count()).toBe(before);
  });

  it('filters by the labels of the language in use', async () => {
    const before = await panes().count();
    const palette = await openPalette('Command palette', 'open settings');
    // Enter without an arrow key runs the first match, here the settings command.
    await page.keyboard.press('Enter');
    await palette.waitFor({ state: 'detached' });
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('radiogroup', { name: 'Language' }).getByRole('radio', { name: '中文' }).click();
    // The open dialog takes its new name at once, without a reload.
    await page.getByRole('dialog', { name: '设置' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '设置' }).waitFor({ state: 'detached' });

    const chinese = await openPalette('命令面板', '拆分');
    await expect
      .poll(() => chinese.getByRole('option').allTextContents())
      .toEqual(['向右拆分窗格Ctrl+D', '向下拆分窗格Ctrl+Shift+D']);
    await page.keyboard.press('Enter');
    await chinese.waitFor({ state: 'detached' });
    await expect.poll(() => panes().count()).toBe(before + 1);
  });
});
