/*
 * Audits each screen of the app for accessibility in a light and a dark colour scheme. A table
 * pairs a screen's name with a function that opens it, and crossing its fifteen entries with the
 * two schemes gives thirty cases. Each case writes its own home folder and stored state, starts
 * its own app, selects notes.txt, runs the opener and expects an empty list of findings. Openers
 * lean on that start: the files in the tree, the single pane and the selected row. Except for the
 * plain workspace, each ends by waiting for its screen, so that the audit does not run too early.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { writeTree } from '../src/service/testing/fileTree.js';
import { onePaneState, startApp, type RunningApp } from './app.js';
import { seriousFindings } from './audit.js';

const mod = process.platform === 'darwin' ? 'Meta' : 'Control';

/** What a screen needs to be opened. */
interface Workspace {
  page: Page;
}

const pane = (page: Page) => page.getByRole('main').getByRole('region').first();
const menuItem = (page: Page, name: string | RegExp) => page.getByRole('menuitem', { name, exact: true });

/**
 * The pattern is tied to the start of the row's name, so "notes.txt" does not also match the row
 * of "copy of notes.txt". Its end is open, since a row's name can go on after the file name.
 */
async function itemMenu(page: Page, name: string, item: string | RegExp) {
  await pane(page)
    .getByRole('row', { name: new RegExp(`^${name.replace('.', '\\.')}`) })
    .click({ button: 'right' });
  await menuItem(page, item).click();
}

async function folderMenu(page: Page, item: string) {
  // The point counts from the grid's top left corner and has to miss the rows to get the folder's
  // own menu, so many more files in the test tree could break this.
  await pane(page)
    .getByRole('grid')
    .click({ button: 'right', position: { x: 300, y: 400 } });
  await menuItem(page, item).click();
}

/**
 * A string matches any part of the dialog's name, so "notes.txt" would also accept "Properties:
 * notes.txt".
 */
const dialogNamed = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name }).waitFor();

/** Each screen, and how to open it from the workspace with notes.txt selected. */
const SCREENS: [string, (workspace: Workspace) => Promise<void>][] = [
  ['the workspace', async () => {}],
  [
    'the settings dialog',
    async ({ page }) => {
      await page.getByRole('banner').getByRole('button', { name: 'Settings', exact: true }).click();
      await dialogNamed(page, 'Settings');
    },
  ],
  [
    'the shortcuts overlay',
    async ({ page }) => {
      await page.keyboard.press(`${mod}+Shift+?`);
      await dialogNamed(page, 'Keyboard Shortcuts');
    },
  ],
  [
    'the command palette',
    async ({ page }) => {
      await page.keyboard.press(`${mod}+Shift+P`);
      await page.getByRole('combobox').first().waitFor();
    },
  ],
  [
    'the staging manager',
    async ({ page }) => {
      await page
        .getByRole('button', { name: 'Deleted items are kept in the app staging area — always undoable' })
        .click();
      await dialogNamed(page, 'Staging Area (deleted items)');
    },
  ],
  [
    'the conflict dialog',
    async ({ page }) => {
      const row = (name: string) => pane(page).getByRole('row', { name: new RegExp(`^${name.replace('.', '\\.')}`) });
      // A conflict needs one name in two folders: a.txt is copied in src, Alt+ArrowLeft leads back
      // to the home folder, and the paste into dst meets the a.txt already there.
      await row('src').dblclick();
      await row('a.txt').click();
      await page.keyboard.press(`${mod}+c`);
      await page.keyboard.press('Alt+ArrowLeft');
      await row('dst').dblclick();
      // Pasting before dst is listed could put the copy in the folder still shown, where no a.txt
      // exists and no dialog would open.
      await row('a.txt').waitFor();
      await page.keyboard.press(`${mod}+v`);
      await dialogNamed(page, '"a.txt" already exists at the destination');
    },
  ],
  [
    'the properties dialog',
    async ({ page }) => {
      // The shortcut names no file: it acts on the selection, which the test sets to notes.txt
      // beforehand.
      await page.keyboard.press('Alt+Enter');
      await dialogNamed(page, 'Properties: notes.txt');
    },
  ],
  [
    'the preview',
    async ({ page }) => {
      await itemMenu(page, 'notes.txt', 'Preview');
      await dialogNamed(page, 'notes.txt');
    },
  ],
  [
    'the search panel with its results',
    async ({ page }) => {
      await page.getByRole('searchbox', { name: /^Search under/ }).fill('notes');
      await page
        .getByRole('region', { name: 'Search', exact: true })
        .getByRole('button', { name: /notes\.txt/ })
        .first()
        .waitFor();
    },
  ],
  [
    'the batch rename tool',
    async ({ page }) => {
      // The tool renames two or more.
      await pane(page)
        .getByRole('row', { name: /^copy of notes\.txt/ })
        .click({ modifiers: [mod] });
      // The count in the label comes from notes.txt, already selected, plus the copy added by the
      // modified click.
      await itemMenu(page, 'notes.txt', 'Batch rename 2 items…');
      await dialogNamed(page, 'Batch Rename');
    },
  ],
  [
    'the checksums tool',
    async ({ page }) => {
      await itemMenu(page, 'notes.txt', 'Checksums');
      await dialogNamed(page, 'Checksums');
    },
  ],
  [
    'the image converter',
    async ({ page }) => {
      await itemMenu(page, 'photo.png', 'Convert images…');
      await dialogNamed(page, 'Convert Images');
    },
  ],
  [
    'the folder analysis',
    async ({ page }) => {
      await folderMenu(page, 'Analyze this folder…');
      await dialogNamed(page, 'Folder Analysis');
    },
  ],
  [
    'the duplicate finder',
    async ({ page }) => {
      await folderMenu(page, 'Find duplicates');
      await dialogNamed(page, 'Find duplicates');
    },
  ],
  [
    'the empty folder cleaner',
    async ({ page }) => {
      await folderMenu(page, 'Clean empty folders');
      await dialogNamed(page, 'Clean empty folders');
    },
  ],
];

const roots: string[] = [];
const apps: RunningApp[] = [];
// Holds what failed cases left running, as a passing case stops its own app. Apps stop before
// their folders are removed.
afterAll(async () => {
  for (const app of apps) await app.stop();
  for (const root of roots) await rm(root, { recursive: true, force: true });
});

describe.each(['light', 'dark'] as const)('the %s theme', (colorScheme) => {
  it.each(SCREENS)(
    '%s has no serious accessibility finding',
    async (_, open) => {
      const root = await mkdtemp(join(tmpdir(), 'vantoro-audit-'));
      roots.push(root);
      const home = await writeTree(join(root, 'home'), {
        'docs/': '',
        'empty/': '',
        'notes.txt': 'n',
        'copy of notes.txt': 'n',
        'photo.png': '',
        'src/a.txt': 'new a',
        'dst/a.txt': 'old a',
      });
      const dataDir = join(root, 'data');
      // Has to be written before the start: startApp adds a state file only where none exists, so
      // this one is kept.
      await writeTree(dataDir, { 'vantoro-state.json': JSON.stringify(onePaneState(home)) });
      const app = await startApp({ dataDir, home, prepare: (page) => page.emulateMedia({ colorScheme }) });
      apps.push(app);
      const { page } = app;
      await pane(page)
        .getByRole('row', { name: /^notes\.txt/ })
        .click();
      await open({ page });
      expect(await seriousFindings(page)).toEqual([]);
      await app.stop();
      // Reached only when the audit passed; taking the app off the list keeps afterAll from
      // stopping it twice.
      apps.splice(apps.indexOf(app), 1);
    },
    120_000,
  );
});
