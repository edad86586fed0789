/*
 * Drives the built app in a browser with a zip archive opened as a folder: browsing, previewing,
 * copying out with undo, a refused delete and a restart. The tests share one app, one page and one
 * temporary tree, and each starts where the one before left the panes, so they need to run in
 * order. The last test replaces both app and page, which is why the locators are functions that
 * read the shared page when called.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FILE } from '../src/service/stateFile.js';
import { archiveOfTree } from '../src/service/testing/archiveFixtures.js';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { startApp, type RunningApp } from './app.js';

const root = await mkdtemp(join(tmpdir(), 'vantoro-archives-'));
const home = join(root, 'home');
const dataDir = join(root, 'data');
/**
 * A double slash parts the archive's own path from the path inside it: with home at /tmp/x/home,
 * the folder docs is /tmp/x/home/pack.zip//docs. Panes carry this same text as their label.
 */
const top = `${join(home, 'pack.zip')}//`;
let app: RunningApp | undefined;
let page: Page;

beforeAll(async () => {
  // A real picture of known width, so that the preview test can tell a decoded image from a broken
  // one.
  const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
  await writeTree(home, ['dest/']);
  await archiveOfTree(home, 'pack', '.zip', {
    docs: { 'notes.txt': 'hello from inside the archive', guides: { 'start.md': '# Start' } },
    'picture.png': picture,
  });
  // No layout is stored beforehand, so the tests count on the app's starting workspace to show two
  // panes, both on the home folder.
  app = await startApp({ dataDir, home });
  page = app.page;
});

afterAll(async () => {
  await app?.stop();
  await rm(root, { recursive: true, force: true });
});

/** The folders of the panes in the state file, once it holds a workspace. */
async function storedPanePaths(): Promise<string[]> {
  // A missing file reads as an empty state and gives an empty list, which lets a polling caller
  // simply try again.
  const text = await readFile(join(dataDir, STATE_FILE), 'utf8').catch(() => '{}');
  const session = (JSON.parse(text) as { session?: { panes?: Record<string, { path: string }> } }).session;
  return Object.values(session?.panes ?? {}).map((pane) => pane.path);
}

const panes = () => page.getByRole('main').getByRole('region');
const left = () => panes().first();
const right = () => panes().nth(1);
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The name has to stand between spaces or the ends of the row's text, so "docs" finds "docs"
 * followed by other cells but not "docs2".
 */
const row = (pane: Locator, name: string) =>
  pane.getByRole('grid').getByRole('row', { name: new RegExp(`(^|\\s)${escaped(name)}(\\s|$)`) });
const preview = () => page.getByRole('dialog');

async function previewOf(pane: Locator, name: string): Promise<Locator> {
  await row(pane, name).click();
  await page.keyboard.press(' ');
  // Waiting for the label, not just for a dialog, makes sure that the preview shows the item asked
  // for.
  await expect.poll(() => preview().getAttribute('aria-label')).toBe(name);
  return preview();
}

describe('an archive as a folder', () => {
  it('opens by double-click, shows the archive as a step, and goes into a folder inside', async () => {
    await row(left(), 'pack.zip').dblclick();
    await expect.poll(() => left().getAttribute('aria-label')).toBe(top);
    await expect.poll(() => left().getByRole('navigation').getByRole('button', { name: 'pack.zip' }).count()).toBe(1);
    await row(left(), 'docs').dblclick();
    await expect.poll(() => left().getAttribute('aria-label')).toBe(`${top}docs`);
    await expect.poll(() => row(left(), 'guides').count()).toBe(1);
  });

  it('previews a text and a picture read from inside it', async () => {
    const text = await previewOf(left(), 'notes.txt');
    await expect.poll(() => text.getByText('hello from inside the archive').count()).toBe(1);
    await page.keyboard.press('Escape');
    // The first test ended inside docs, while picture.png lies at the archive's top level.
    await left().getByRole('navigation').getByRole('button', { name: 'pack.zip' }).click();
    await expect.poll(() => left().getAttribute('aria-label')).toBe(top);
    const picture = (await previewOf(left(), 'picture.png')).getByRole('img', { name: 'picture.png' });
    // The natural width is 0 until the image has been decoded, so reaching 64 shows that its bytes
    // came out of the archive whole enough to draw.
    await expect.poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(64);
    await page.keyboard.press('Escape');
    await expect.poll(() => preview().count()).toBe(0);
  });

  it('copies a folder out to the other pane by F5, and undo takes the copy back', async () => {
    await row(right(), 'dest').dblclick();
    await expect.poll(() => right().getAttribute('aria-label')).toBe(join(home, 'dest'));
    // The click also makes the left pane the one F5 copies from, after the double-click had moved
    // to the right one.
    await row(left(), 'docs').click();
    await page.keyboard.press('F5');
    await expect
      .poll(() => readTree(join(home, 'dest')))
      .toEqual({ docs: { 'notes.txt': 'hello from inside the archive', guides: { 'start.md': '# Start' } } });
    // The copy's files are whole before its step reaches the undo stack.
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Undo: Copy "docs"/ })
      .and(page.locator(':enabled'))
      .waitFor();
    await row(left(), 'docs').click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => readTree(join(home, 'dest'))).toEqual({});
  });

  it('refuses a delete inside the archive with a plain message', async () => {
    await row(left(), 'picture.png').click();
    await page.keyboard.press('Delete');
    await page.getByText('An archive cannot be changed here; copy items out of it instead').first().waitFor();
    // One look is enough here, since the refusal has already been shown by now.
    expect(await row(left(), 'picture.png').count()).toBe(1);
  });

  it('finds the pane inside the archive again after a restart', async () => {
    await row(left(), 'docs').dblclick();
    await expect.poll(() => left().getAttribute('aria-label')).toBe(`${top}docs`);
    // The label changes before the state need be on disk, so stopping without this wait could lose
    // the folder that the restart has to find.
    await expect.poll(storedPanePaths).toContain(`${top}docs`);
    await app?.stop();
    // The same data directory is used again, and startApp leaves its existing state file alone.
    app = await startApp({ dataDir, home });
    page = app.page;
    await expect.poll(() => left().getAttribute('aria-label')).toBe(`${top}docs`);
    await expect.poll(() => row(left(), 'notes.txt').count()).toBe(1);
    // Errors are collected afresh for each start, so this covers the restarted page only.
    expect(app.pageErrors).toEqual([]);
  });
});
