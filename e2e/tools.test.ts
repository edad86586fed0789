import { mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { appForFile } from './app.js';

/** The home folder, filled before the app starts so that the first listing shows every case's folder. */
const home = await mkdtemp(join(tmpdir(), 'vantoro-tools-'));

beforeAll(async () => {
  await writeTree(join(home, 'organize'), { 'photo.JPG': 'p', 'notes.md': 'n', 'tool.sh': 's', 'sub/keep.txt': 'k' });
  await writeTree(join(home, 'rename'), { 'a.txt': 'A', 'b.txt': 'B', 'c.txt': 'C' });
  await writeTree(join(home, 'analyse'), {
    'clips/trip.mp4': Buffer.alloc(50_000, 1),
    'photo.jpg': Buffer.alloc(20_000, 2),
    'notes.txt': 'n',
  });
  await writeTree(join(home, 'dupes'), { 'x/one.txt': 'same', 'y/two.txt': 'same', 'other.txt': 'other' });
  await utimes(join(home, 'dupes', 'x', 'one.txt'), 100, 100);
  await utimes(join(home, 'dupes', 'y', 'two.txt'), 200, 200);
});

afterAll(() => rm(home, { recursive: true, force: true }));

const app = appForFile({ home });
const pane = () => app.page.getByRole('main').getByRole('region').first();
const row = (name: RegExp) => pane().getByRole('row', { name });
const menuItem = (name: string) => app.page.getByRole('menuitem', { name, exact: true });
const undo = () => app.page.getByRole('banner').getByRole('button', { name: /^Undo: / });

beforeAll(async () => {
  await pane().waitFor();
});

/** Opens a folder of the home folder in the first pane, coming back home first. */
async function openFolder(name: string) {
  await pane()
    .getByRole('navigation')
    .getByRole('button', { name: home.split('/').at(-1), exact: true })
    .click();
  await row(new RegExp(`^${name}`)).dblclick();
  await pane().getByRole('navigation').getByRole('button', { name, exact: true }).waitFor();
}

/** The folder menu of the pane's own folder, opened on the empty space below the rows. */
async function folderMenu(item: string) {
  await pane()
    .getByRole('grid')
    .click({ button: 'right', position: { x: 300, y: 400 } });
  await menuItem(item).click();
}

const dialog = (name: string): Locator => app.page.getByRole('dialog', { name });

describe('organize', () => {
  it('sorts the folder by type from its menu, and one undo restores it exactly', async () => {
    const dir = join(home, 'organize');
    const before = await readTree(dir);
    await openFolder('organize');
    await folderMenu('Organize this folder by type');
    await app.page.getByText('Organized 3 files into 3 folders').waitFor();
    expect(await readTree(dir)).toEqual({
      Code: { 'tool.sh': 's' },
      Documents: { 'notes.md': 'n' },
      Images: { 'photo.JPG': 'p' },
      sub: { 'keep.txt': 'k' },
    });
    await undo().click();
    await expect.poll(() => readTree(dir), { timeout: 60_000 }).toEqual(before);
  });
});

describe('batch rename', () => {
  it('numbers the selected files with a prefix, and undo brings the names back', async () => {
    const dir = join(home, 'rename');
    await openFolder('rename');
    await row(/^a\.txt/).click();
    await row(/^c\.txt/).click({ modifiers: ['Shift'] });
    await row(/^b\.txt/).click({ button: 'right' });
    await menuItem('Batch rename 3 items…').click();
    const rename = dialog('Batch Rename');
    await rename.getByRole('checkbox', { name: 'Sequential numbering' }).check();
    await rename.getByRole('textbox', { name: 'Prefix' }).fill('day-');
    await rename.getByRole('textbox', { name: 'Find' }).fill('b');
    await rename.getByRole('textbox', { name: 'Replace with' }).fill('B');
    await rename.getByRole('button', { name: 'Rename 3 items' }).click();
    await expect
      .poll(async () => (await readdir(dir)).sort(), { timeout: 60_000 })
      .toEqual(['day-B002.txt', 'day-a001.txt', 'day-c003.txt']);
    await undo().click();
    await expect
      .poll(async () => (await readdir(dir)).sort(), { timeout: 60_000 })
      .toEqual(['a.txt', 'b.txt', 'c.txt']);
  });
});

describe('folder analysis', () => {
  it('lists the kinds with their sizes in table order, and a click on a largest file takes the pane to it', async () => {
    await openFolder('analyse');
    await folderMenu('Analyze this folder…');
    const analysis = dialog('Folder Analysis');
    const kinds = analysis.getByRole('region', { name: 'By type' }).getByRole('listitem');
    await kinds.first().waitFor();
    expect(await kinds.allTextContents()).toEqual(['Images19.5 KB', 'Videos48.8 KB', 'Documents1 B']);
    await analysis.getByRole('button', { name: /trip\.mp4/ }).click();
    await analysis.waitFor({ state: 'detached' });
    await pane().getByRole('navigation').getByRole('button', { name: 'clips', exact: true }).waitFor();
    await expect.poll(() => row(/^trip\.mp4/).getAttribute('aria-selected'), { timeout: 60_000 }).toBe('true');
  });
});

describe('duplicates', () => {
  it('keeps by the chosen rule, deletes after a second click, and undo brings the copy back', async () => {
    const dir = join(home, 'dupes');
    await openFolder('dupes');
    await folderMenu('Find duplicates');
    const finder = dialog('Find duplicates');
    await finder.getByText('1 groups · reclaim 4 B').waitFor();
    await finder.getByRole('button', { name: 'Newest' }).click();
    expect(await finder.getByRole('checkbox', { name: /one\.txt/ }).isChecked()).toBe(true);
    expect(await finder.getByRole('checkbox', { name: /two\.txt/ }).isChecked()).toBe(false);
    await finder.getByRole('button', { name: 'Delete 1 (4 B)' }).click();
    await finder.getByRole('button', { name: 'Confirm — delete 1?' }).click();
    await app.page.getByText('Deleted 1 duplicate files').waitFor();
    expect(await readTree(dir)).toEqual({ 'other.txt': 'other', x: {}, y: { 'two.txt': 'same' } });
    await undo().click();
    await expect
      .poll(() => readTree(dir), { timeout: 60_000 })
      .toEqual({ 'other.txt': 'other', x: { 'one.txt': 'same' }, y: { 'two.txt': 'same' } });
  });
});
