/*
 * Runs the file and folder tools through their menus and dialogs against real files. One home
 * folder holds a subfolder for each tool and one app serves all the cases, so each case opens its
 * own folder first and leaves the others alone. Results are read back from the disk or the dialog,
 * and polled where work may still be running after the click. Where a tool moves, renames or
 * deletes files, one undo must then bring the folder back.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import sharp from 'sharp';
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
  // Two files share the same 4 bytes under different names and folders; the third matches neither.
  await writeTree(join(home, 'dupes'), { 'x/one.txt': 'same', 'y/two.txt': 'same', 'other.txt': 'other' });
  // Times are in seconds since the epoch: one.txt at 100 is the older copy, two.txt at 200 the
  // newer, and the "Newest" rule decides by them.
  await utimes(join(home, 'dupes', 'x', 'one.txt'), 100, 100);
  await utimes(join(home, 'dupes', 'y', 'two.txt'), 200, 200);
  await writeTree(join(home, 'months'), { 'march.txt': 'm', 'april.txt': 'a' });
  // Half an hour before April in UTC. An hour or more east of it the local date is already 1
  // April, so this file tells UTC months from local ones. `Date.UTC` counts months from 0, so 2 is
  // March, and `utimes` takes seconds, hence the division by 1000.
  await utimes(
    join(home, 'months', 'march.txt'),
    Date.UTC(2024, 2, 31, 23, 30) / 1000,
    Date.UTC(2024, 2, 31, 23, 30) / 1000,
  );
  await utimes(join(home, 'months', 'april.txt'), Date.UTC(2024, 3, 2) / 1000, Date.UTC(2024, 3, 2) / 1000);
  await writeTree(join(home, 'sums'), { 'one.txt': 'abc', 'two.txt': 'xyz' });
  // `e2` holds nothing but the empty `inner`, so it is empty as a whole, while `full` has a file
  // and must stay.
  await writeTree(join(home, 'empties'), { 'e1/': {}, 'e2/inner/': {}, 'full/f.txt': 'f' });
  const png = sharp({ create: { width: 64, height: 32, channels: 3, background: '#3366cc' } }).png();
  // The list names no entries: only the folder itself is needed, and it has to exist before sharp
  // writes into it.
  await writeTree(join(home, 'images'), []);
  // `clone` gives each file a pipeline of its own from the one description of the image.
  await png.clone().toFile(join(home, 'images', 'one.png'));
  await png.clone().toFile(join(home, 'images', 'two.png'));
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
  // The home step of the path bar is labelled with the last segment of the temporary path, which
  // differs on each run.
  await pane()
    .getByRole('navigation')
    .getByRole('button', { name: home.split('/').at(-1), exact: true })
    .click();
  // Matches the start of the row's name only, as more text may follow the file name there.
  await row(new RegExp(`^${name}`)).dblclick();
  // The folder's own step in the path bar shows that the pane has arrived, so later lookups do not
  // meet the rows of the home folder.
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
    // Three files and not four: `sub` and the file in it stay where they are. The upper-case
    // `.JPG` still sorts as an image.
    await app.page.getByText('Organized 3 files into 3 folders').waitFor();
    expect(await readTree(dir)).toEqual({
      Code: { 'tool.sh': 's' },
      Documents: { 'notes.md': 'n' },
      Images: { 'photo.JPG': 'p' },
      sub: { 'keep.txt': 'k' },
    });
    await undo().click();
    // Equality with the snapshot also demands that the three new folders are gone, not only that
    // the files are back.
    await expect.poll(() => readTree(dir), { timeout: 60_000 }).toEqual(before);
  });
});

describe('organize by date', () => {
  it('sorts into the months of the last change in UTC, and one undo restores the folder', async () => {
    const dir = join(home, 'months');
    await openFolder('months');
    await folderMenu('Organize this folder by date');
    await app.page.getByText('Organized 2 files into 2 folders').waitFor();
    expect(await readTree(dir)).toEqual({ '2024-03': { 'march.txt': 'm' }, '2024-04': { 'april.txt': 'a' } });
    await undo().click();
    await expect.poll(() => readTree(dir), { timeout: 60_000 }).toEqual({ 'april.txt': 'a', 'march.txt': 'm' });
  });
});

describe('batch rename', () => {
  it('numbers the selected files with a prefix, and undo brings the names back', async () => {
    const dir = join(home, 'rename');
    await openFolder('rename');
    // A click and a Shift+click select the range from a.txt to c.txt, so b.txt comes along. The
    // right click lands inside that selection and must act on all 3 items.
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
    // A new name is the prefix, the stem after the replacement, a three-digit number in list
    // order, and the extension. So b.txt, second of three, becomes day-B002.txt. The capital B
    // sorts before the small letters, which puts it first here.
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
    // Sizes count in steps of 1024: 20,000 bytes are 19.5 KB and 50,000 are 48.8 KB. The images
    // come before the larger videos, so the order does not follow the size.
    await expect.poll(() => kinds.allTextContents()).toEqual(['Images19.5 KB', 'Videos48.8 KB', 'Documents1 B']);
    await analysis.getByRole('button', { name: /trip\.mp4/ }).click();
    await analysis.waitFor({ state: 'detached' });
    // The file lies one level below the analysed folder, so the pane has to enter `clips` and also
    // select the file there.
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
    // Dropping one of the two equal files frees its 4 bytes; other.txt belongs to no group.
    await finder.getByText('1 group · reclaim 4 B').waitFor();
    await finder.getByRole('button', { name: 'Newest' }).click();
    // A ticked box marks a file for deletion. "Newest" keeps two.txt, so one.txt is the one
    // ticked.
    await expect.poll(() => finder.getByRole('checkbox', { name: /one\.txt/ }).isChecked()).toBe(true);
    await expect.poll(() => finder.getByRole('checkbox', { name: /two\.txt/ }).isChecked()).toBe(false);
    await finder.getByRole('button', { name: 'Delete 1 (4 B)' }).click();
    // The first click brings up this confirming label, and the second one deletes.
    await finder.getByRole('button', { name: 'Confirm — delete 1?' }).click();
    await app.page.getByText('Deleted 1 duplicate file').waitFor();
    // Folder `x` stays behind empty, since only the duplicate itself is deleted.
    expect(await readTree(dir)).toEqual({ 'other.txt': 'other', x: {}, y: { 'two.txt': 'same' } });
    await undo().click();
    await expect
      .poll(() => readTree(dir), { timeout: 60_000 })
      .toEqual({ 'other.txt': 'other', x: { 'one.txt': 'same' }, y: { 'two.txt': 'same' } });
  });
});

describe('checksums', () => {
  it('lists the digests of two files and matches a pasted upper-case digest', async () => {
    await openFolder('sums');
    await row(/^one\.txt/).click();
    await row(/^two\.txt/).click({ modifiers: ['Shift'] });
    await row(/^two\.txt/).click({ button: 'right' });
    await menuItem('Checksums').click();
    const sums = dialog('Checksums');
    const digest = createHash('sha256').update('xyz').digest('hex');
    await sums.getByText(digest).waitFor();
    // The spaces around the digest and its upper-case letters must not spoil the match.
    await sums.getByRole('textbox', { name: 'Paste an expected hash to verify' }).fill(` ${digest.toUpperCase()} `);
    await sums.getByText('✓ Matches').waitFor();
    // Half of the 64 hex digits: a correct beginning alone is not a match.
    await sums.getByRole('textbox', { name: 'Paste an expected hash to verify' }).fill(digest.slice(0, 32));
    await sums.getByText('✗ No match').waitFor();
    await app.page.keyboard.press('Escape');
    await sums.waitFor({ state: 'detached' });
  });
});

describe('empty folders', () => {
  it('deletes the topmost empty folders after a second click, and undo brings them back', async () => {
    const dir = join(home, 'empties');
    await openFolder('empties');
    await folderMenu('Clean empty folders');
    const cleaner = dialog('Clean empty folders');
    // The two are `e1` and `e2`; `inner` goes with its parent and is not counted by itself.
    await cleaner.getByText('2 empty folders').waitFor();
    await cleaner.getByRole('button', { name: 'Delete 2' }).click();
    await cleaner.getByRole('button', { name: 'Confirm — delete 2?' }).click();
    await app.page.getByText('Deleted 2 empty folders').waitFor();
    expect(await readTree(dir)).toEqual({ full: { 'f.txt': 'f' } });
    await undo().click();
    // `inner` has to come back as well, though only its parent was counted.
    await expect
      .poll(() => readTree(dir), { timeout: 60_000 })
      .toEqual({ e1: {}, e2: { inner: {} }, full: { 'f.txt': 'f' } });
  });
});

describe('image conversion', () => {
  it('converts two PNG files to JPEG with a quality and a size limit, beside the originals', async () => {
    const dir = join(home, 'images');
    await openFolder('images');
    await row(/^one\.png/).click();
    await row(/^two\.png/).click({ modifiers: ['Shift'] });
    await row(/^one\.png/).click({ button: 'right' });
    await menuItem('Convert images…').click();
    const convert = dialog('Convert Images');
    await convert.getByRole('slider', { name: 'Quality' }).fill('60');
    await convert.getByRole('textbox', { name: 'Max edge (px, empty = original)' }).fill('16');
    await convert.getByRole('button', { name: 'Convert 2 images' }).click();
    await expect
      .poll(async () => (await readdir(dir)).sort(), { timeout: 60_000 })
      .toEqual(['one.jpg', 'one.png', 'two.jpg', 'two.png']);
    const meta = await sharp(join(dir, 'two.jpg')).metadata();
    // The longer edge shrinks from 64 to 16, a quarter, so the height of 32 becomes 8 and the
    // proportions hold.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 16, 8]);
  });
});
