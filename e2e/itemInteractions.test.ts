/*
 * Drives the running app with mouse and keys, then checks the outcome both on the page and in the
 * real files on disk. One app, one page and one home folder are shared by the tests, apart from a
 * second app started for the Chinese overlay. A test begins with `fixture`, which writes a folder
 * of its own under home and shows it in the left pane through `goTo`. File work ends later than
 * the key or click that starts it, so results are polled, and an undo or redo key is pressed only
 * after `toolbarStep` has found the step on offer.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, writeTree, type TreeSpec } from '../src/service/testing/fileTree.js';
import { messages } from '../src/ui/i18n/messages.js';
import { APP_COMMANDS } from '../src/ui/keyboard/commands.js';
import { startApp, twoPaneLayout, type RunningApp } from './app.js';

let root: string;
let home: string;
let app: RunningApp;
let page: Page;
const shots = '/tmp/keys-shots';

/** A zip holding "inside.txt" with "zipped", stored without compression. */
function tinyZip(): Buffer {
  // The archive is laid out as local header, name, data, central entry, name and end record. With
  // a 10-byte name and 6 bytes of data it comes to 30 + 10 + 6 + 46 + 10 + 22 = 124 bytes.
  const name = Buffer.from('inside.txt');
  const data = Buffer.from('zipped');
  const crc = crc32(data);
  // `Buffer.alloc` fills with zeros, so the fields not written below stay 0. That includes the
  // compression method, where 0 means stored.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(crc, 14);
  // Compressed and uncompressed size are the same number because the data is stored as it is.
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  // The central entry repeats the checksum, sizes and name length of the local header, at other
  // offsets. Its offset field for the local header stays 0, which is right because that header
  // opens the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // Size of the central directory, one entry with its name: 46 + 10 = 56 bytes.
  end.writeUInt32LE(46 + name.length, 12);
  // Where the central directory starts, just after the local header, name and data: 30 + 10 + 6 =
  // 46. Anything put before it in the concatenation below must be added here too.
  end.writeUInt32LE(30 + name.length + data.length, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

/**
 * Computes the CRC-32 that ZIP uses, bit by bit and without a lookup table. The register starts as
 * all ones and is inverted at the end, so empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Works from the lowest bit up: a 1 shifted out folds the polynomial in. The shift has to be
    // `>>>`, since XOR yields a signed number and `>>` would drag the sign bit along.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The final `>>> 0` turns the signed result of XOR into an unsigned one; `writeUInt32LE` throws
  // on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-items-'));
  home = join(root, 'home');
  const dataDir = join(root, 'data');
  await mkdir(home, { recursive: true });
  await mkdir(dataDir);
  // The state must be on disk before the app starts. It skips onboarding, supplies the two panes
  // the tests rely on and makes "move" the drag default, which the drag tests count on.
  await writeFile(
    join(dataDir, 'vantoro-state.json'),
    JSON.stringify({
      onboardingSeen: true,
      settings: { dragDefault: 'move' },
      layouts: [twoPaneLayout(home)],
    }),
  );
  app = await startApp({ dataDir, home });
  page = app.page;
  // A failing wait reports in half a minute rather than holding up the rest of the file.
  page.setDefaultTimeout(30_000);
  await panes().first().waitFor();
});

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * The hooks above may use these helpers although they are declared later, because a hook runs
 * after the whole module has been evaluated.
 */
const panes = () => page.getByRole('main').getByRole('region');
const left = () => panes().first();
const right = () => panes().nth(1);
/**
 * Puts a backslash before each character special to a pattern, so "a.txt" becomes "a\.txt" and
 * cannot match a name such as "aXtxt".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A row by the name in its first cell. */
const row = (pane: Locator, name: string) =>
  pane.getByRole('grid').getByRole('row', { name: new RegExp(`(^|\\s)${escaped(name)}(\\s|$)`) });
/** The names of the selected rows, read at one moment: rows may leave while a read of one by one goes on. */
const selectedNames = (pane: Locator) =>
  pane
    .getByRole('grid')
    .getByRole('row', { selected: true })
    .evaluateAll((rows) =>
      rows.map((selected) => (selected.querySelector<HTMLElement>('[role="gridcell"]')?.innerText ?? '').trim()),
    );
const menuItems = () => page.getByRole('menu').getByRole('menuitem');
/**
 * Matched by its start, because the rest of the label names the step that would be undone.
 */
const undoButton = () => page.getByRole('banner').getByRole('button', { name: /^Undo/ });
/** The toolbar's undo or redo button once it offers the named step. */
const toolbarStep = (name: RegExp) =>
  page.getByRole('banner').getByRole('button', { name }).and(page.locator(':enabled'));

/** Opens a folder in a pane through its path field. */
async function goTo(pane: Locator, path: string) {
  const trail = pane.getByRole('navigation');
  const box = await trail.boundingBox();
  // The double-click lands 4 px from the trail's right edge at half its height, and it turns the
  // trail into a text field. The fallback of 8 merely keeps the arithmetic defined when there is
  // no box.
  await trail.dblclick({ position: { x: (box?.width ?? 8) - 4, y: (box?.height ?? 8) / 2 } });
  const field = pane.getByRole('textbox', { name: 'Folder path' });
  await field.fill(path);
  await field.press('Enter');
  // A pane carries the path of its folder as its label, so this holds later steps back until the
  // pane has really switched folders.
  await expect.poll(() => pane.getAttribute('aria-label')).toBe(path);
}

/** A fresh folder tree for one test, written whole and then shown in the left pane (and the right one on `rightPath`). */
async function fixture(name: string, tree: TreeSpec, rightPath?: string): Promise<string> {
  const dir = await writeTree(join(home, name), tree);
  // The page is shared, so a menu or dialog left open by an earlier test is dismissed before the
  // path field is used.
  await page.keyboard.press('Escape');
  await goTo(left(), dir);
  if (rightPath !== undefined) await goTo(right(), join(dir, rightPath));
  // Clicks the left pane last, at a point below the few rows, so that it is the active pane again
  // after `goTo` has worked in the right one. Tests that press keys straight away depend on this.
  await left().click({ position: { x: 40, y: 300 } });
  return dir;
}

const mod = 'Control';

describe('selecting and opening', () => {
  it('selects by click, Shift-click and Ctrl-click, and opens a folder by double-click', async () => {
    const dir = await fixture('select', { 'a.txt': 'a', 'b.txt': 'b', 'c.txt': 'c', 'd.txt': 'd', 'sub/e.txt': 'e' });
    const pane = left();
    await row(pane, 'a.txt').click();
    // The range runs from the row clicked before it, so b.txt in between is selected as well.
    await row(pane, 'c.txt').click({ modifiers: ['Shift'] });
    await expect.poll(() => selectedNames(pane)).toEqual(['a.txt', 'b.txt', 'c.txt']);
    // Ctrl-click toggles a single row: it takes b.txt out of the range here, and two lines on it
    // adds d.txt without dropping the others.
    await row(pane, 'b.txt').click({ modifiers: [mod] });
    await expect.poll(() => selectedNames(pane)).toEqual(['a.txt', 'c.txt']);
    await row(pane, 'd.txt').click({ modifiers: [mod] });
    await expect.poll(() => selectedNames(pane)).toEqual(['a.txt', 'c.txt', 'd.txt']);
    await row(pane, 'sub').dblclick();
    await expect.poll(() => pane.getAttribute('aria-label')).toBe(join(dir, 'sub'));
  });

  it('filters by typing and walks the list with the arrows and Enter', async () => {
    const dir = await fixture('walk', { 'apple.txt': '', 'banana/x.txt': '', 'berry.txt': '', 'cherry.txt': '' });
    const pane = left();
    // Folders come first, so the order is banana, apple.txt, berry.txt, cherry.txt, and with
    // nothing selected the first ArrowDown lands on banana.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selectedNames(pane)).toEqual(['banana']);
    await page.keyboard.press('ArrowDown');
    // Extends the selection from apple.txt to berry.txt; the plain ArrowDown before it had moved
    // the selection off banana.
    await page.keyboard.press('Shift+ArrowDown');
    await expect.poll(() => selectedNames(pane)).toEqual(['apple.txt', 'berry.txt']);
    await page.keyboard.press('End');
    await expect.poll(() => selectedNames(pane)).toEqual(['cherry.txt']);
    await page.keyboard.type('b');
    const filter = pane.getByRole('textbox', { name: 'Filter…' });
    // Waits until the first letter has arrived in the filter field, so that the next two are typed
    // into it and not lost while it opens.
    await expect.poll(() => filter.inputValue()).toBe('b');
    await page.keyboard.type('an');
    // Two rows are the header and banana, the one name holding "ban"; berry.txt matched while the
    // filter was just "b".
    await expect.poll(() => pane.getByRole('row').count()).toBe(2);
    // The first Enter leaves the filter, ArrowDown selects the remaining row and the second Enter
    // opens it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => pane.getAttribute('aria-label')).toBe(join(dir, 'banana'));
    await page.keyboard.press('Backspace');
    await expect.poll(() => pane.getAttribute('aria-label')).toBe(dir);
  });
});

describe('renaming in place', () => {
  it('renames from the menu and by F2, Escape renames nothing, the same name records no step', async () => {
    const dir = await fixture('rename', { 'photo.jpg': 'p', 'notes.txt': 'n' });
    const pane = left();
    await row(pane, 'photo.jpg').click({ button: 'right' });
    await menuItems()
      .filter({ hasText: /^Rename$/ })
      .click();
    const field = pane.getByRole('textbox', { name: 'Rename' });
    // Reads the value up to the end of the selection. "photo" shows that the selection stops
    // before ".jpg", so typing replaces the stem and the extension survives.
    await expect
      .poll(() => field.evaluate((input: HTMLInputElement) => input.value.slice(0, input.selectionEnd ?? 0)))
      .toBe('photo');
    await page.keyboard.type('picture');
    await page.keyboard.press('Enter');
    await row(pane, 'picture.jpg').waitFor();
    // The count of steps below is read only once the rename's own step is on the stack.
    await toolbarStep(/^Undo: Rename "photo\.jpg" to "picture\.jpg"/).waitFor();

    await row(pane, 'notes.txt').click();
    await page.keyboard.press('F2');
    await page.keyboard.type('ignored');
    await page.keyboard.press('Escape');
    // The field must be gone before the next F2, or the wait for it further down could be met by
    // the old one.
    await field.waitFor({ state: 'detached' });
    // The button's label names the latest step, so comparing it before and after tells whether
    // confirming an unchanged name recorded anything.
    const stepsBefore = await undoButton().getAttribute('aria-label');
    await page.keyboard.press('F2');
    await field.waitFor();
    await page.keyboard.press('Enter');
    await field.waitFor({ state: 'detached' });
    expect(await undoButton().getAttribute('aria-label')).toBe(stepsBefore);
    expect(Object.keys(await readTree(dir)).sort()).toEqual(['notes.txt', 'picture.jpg']);
  });

  it('"New folder" from the folder menu starts renaming the new folder', async () => {
    const dir = await fixture('newfolder', { 'keep.txt': '' });
    const pane = left();
    // The point lies below the single row, so the folder's menu opens and not the menu of an item.
    await pane.getByRole('grid').click({ button: 'right', position: { x: 100, y: 200 } });
    await menuItems().filter({ hasText: 'New folder' }).click();
    const field = pane.getByRole('textbox', { name: 'Rename' });
    await field.waitFor();
    await page.keyboard.type('Projects');
    await page.keyboard.press('Enter');
    await row(pane, 'Projects').waitFor();
    // A plain sort compares character codes, which puts the capital P before the small k.
    expect((await readdir(dir)).sort()).toEqual(['Projects', 'keep.txt']);
  });
});

describe('menus and file commands', () => {
  it('offers "Extract here" for one zip file, and extracting works', async () => {
    const dir = await fixture('zip', { 'pack.zip': tinyZip() });
    const pane = left();
    await row(pane, 'pack.zip').click({ button: 'right' });
    const labels = await menuItems().allTextContents();
    expect(labels).toContain('Extract here');
    await menuItems().filter({ hasText: 'Extract here' }).click();
    // Extraction creates a folder named after the archive. `toMatchObject` lets pack.zip itself
    // remain beside it.
    await expect.poll(() => readTree(dir)).toMatchObject({ pack: { 'inside.txt': 'zipped' } });
  });

  it('"Delete" moves items to staging, Mod+Z brings them back and Mod+Shift+Z deletes again', async () => {
    const dir = await fixture('delete', { 'one.txt': '1', 'two.txt': '2', 'three.txt': '3' });
    const pane = left();
    await row(pane, 'one.txt').click();
    await row(pane, 'two.txt').click({ modifiers: [mod] });
    // A right-click on a row that is already selected keeps the selection, which is why the menu
    // counts 2 items.
    await row(pane, 'two.txt').click({ button: 'right' });
    await menuItems().filter({ hasText: 'Delete 2 items' }).click();
    await expect.poll(async () => (await readdir(dir)).sort()).toEqual(['three.txt']);
    // Once the selected rows have left, the selection passes to the row that remains.
    await expect.poll(() => selectedNames(pane)).toEqual(['three.txt']);
    // The files change on disk before a step lands on its stack; the keys wait for the step, as a user would.
    await toolbarStep(/^Undo: Delete/).waitFor();
    await page.keyboard.press(`${mod}+z`);
    await expect.poll(async () => (await readdir(dir)).sort()).toEqual(['one.txt', 'three.txt', 'two.txt']);
    await toolbarStep(/^Redo: Delete/).waitFor();
    await page.keyboard.press(`${mod}+Shift+z`);
    await expect.poll(async () => (await readdir(dir)).sort()).toEqual(['three.txt']);
  });

  it('copies and pastes between two panes through the clipboard commands', async () => {
    const dir = await fixture('paste', { 'src/a.txt': 'a', 'src/b.txt': 'b', 'dst/keep.txt': '' });
    await goTo(left(), join(dir, 'src'));
    await goTo(right(), join(dir, 'dst'));
    await row(left(), 'a.txt').click();
    await row(left(), 'b.txt').click({ modifiers: ['Shift'] });
    await page.keyboard.press(`${mod}+c`);
    // A click on the empty area below the rows makes the right pane the active one, and the paste
    // goes to the active pane.
    await right()
      .getByRole('grid')
      .click({ position: { x: 100, y: 200 } });
    await page.keyboard.press(`${mod}+v`);
    await expect.poll(() => readTree(join(dir, 'dst'))).toEqual({ 'a.txt': 'a', 'b.txt': 'b', 'keep.txt': '' });
    expect(Object.keys(await readTree(join(dir, 'src')))).toHaveLength(2);
  });

  it('F5 copies and F6 moves to the other pane; F6 into the same folder says so', async () => {
    // The .keep file is there so that dst exists as a folder before anything is sent to it; it
    // therefore shows up in the expected trees.
    const dir = await fixture('send', { 'src/a.txt': 'a', 'src/b.txt': 'b', 'dst/.keep': '' });
    await goTo(left(), join(dir, 'src'));
    await goTo(right(), join(dir, 'dst'));
    await row(left(), 'a.txt').click();
    await page.keyboard.press('F5');
    await expect.poll(() => readTree(join(dir, 'dst'))).toEqual({ '.keep': '', 'a.txt': 'a' });
    await row(left(), 'b.txt').click();
    await page.keyboard.press('F6');
    await expect.poll(() => readTree(join(dir, 'src'))).toEqual({ 'a.txt': 'a' });
    await expect.poll(() => readTree(join(dir, 'dst'))).toEqual({ '.keep': '', 'a.txt': 'a', 'b.txt': 'b' });
    // Both panes now show src, so F6 has the same folder as source and target and must answer with
    // a message.
    await goTo(right(), join(dir, 'src'));
    await row(left(), 'a.txt').click();
    await page.keyboard.press('F6');
    await page.getByText('Source and target are the same folder').waitFor();
  });
});

describe('dragging between panes', () => {
  it('moves two dropped files onto a folder row, asks on a conflict, and undo puts everything back', async () => {
    const dir = await fixture('drag', {
      'src/a.txt': 'new a',
      'src/b.txt': 'b',
      'dst/box/a.txt': 'old a',
    });
    await goTo(left(), join(dir, 'src'));
    await goTo(right(), join(dir, 'dst'));
    await row(left(), 'a.txt').click();
    await row(left(), 'b.txt').click({ modifiers: ['Shift'] });
    // The drag takes along whatever is selected when it starts, so both files have to be selected
    // first.
    await expect.poll(() => selectedNames(left())).toEqual(['a.txt', 'b.txt']);
    await row(left(), 'a.txt').dragTo(row(right(), 'box'));
    // The question concerns a.txt alone, as box holds no b.txt. "Keep both" leaves the old file
    // untouched and gives the incoming one the free name "a (2).txt".
    const dialog = page.getByRole('dialog', { name: '"a.txt" already exists at the destination' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Keep both' }).click();
    await expect
      .poll(() => readTree(join(dir, 'dst', 'box')))
      .toEqual({ 'a (2).txt': 'new a', 'a.txt': 'old a', 'b.txt': 'b' });
    // A move places each file at its target before its source name goes.
    await expect.poll(() => readTree(join(dir, 'src'))).toEqual({});
    await toolbarStep(/^Undo: Move 2 items/).waitFor();
    await page.keyboard.press(`${mod}+z`);
    // Undo also reverses the renaming: "a (2).txt" goes back to src under its first name, a.txt.
    await expect.poll(() => readTree(join(dir, 'src'))).toEqual({ 'a.txt': 'new a', 'b.txt': 'b' });
    await expect.poll(() => readTree(join(dir, 'dst', 'box'))).toEqual({ 'a.txt': 'old a' });
  });

  it('copies when Alt is held during the drop, with the drag setting "move"', async () => {
    const dir = await fixture('dragcopy', { 'src/a.txt': 'a', 'dst/.keep': '' });
    await goTo(left(), join(dir, 'src'));
    await goTo(right(), join(dir, 'dst'));
    // Alt is held from before the drag starts until after the drop, so the modifier is down at the
    // moment the app chooses between copy and move.
    await page.keyboard.down('Alt');
    await row(left(), 'a.txt').dragTo(right().getByRole('grid'), { targetPosition: { x: 100, y: 200 } });
    await page.keyboard.up('Alt');
    await expect.poll(() => readTree(join(dir, 'dst'))).toEqual({ '.keep': '', 'a.txt': 'a' });
    expect(await readTree(join(dir, 'src'))).toEqual({ 'a.txt': 'a' });
  });
});

describe('the shortcuts overlay', () => {
  it('lists every binding, and closes by Escape', async () => {
    await fixture('overlay', {});
    await page.keyboard.press(`${mod}+Shift+?`);
    const overlay = page.getByRole('dialog', { name: 'Keyboard Shortcuts' });
    await overlay.waitFor();
    const text = await overlay.textContent();
    // Labels come from the same command table the app uses, so a new command is checked here
    // without touching the test.
    for (const command of APP_COMMANDS) expect(text).toContain(messages[command.labelKey].en);
    expect(text).toContain('Type to filter');
    // One key element per command plus four more. A command drawn with two elements, or a change
    // to the other four, breaks this count.
    expect(await overlay.locator('kbd').count()).toBe(APP_COMMANDS.length + 4);
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
  });
});

describe('saved layouts', () => {
  it('saves a layout, switches away and back, sets it default, deletes it and undoes that', async () => {
    await fixture('layouts', {});
    const banner = page.getByRole('banner');
    // The button is labelled with the active layout, so the pattern covers each name it takes
    // during the test, and it is looked up afresh at each use.
    const menuButton = () => banner.getByRole('button', { name: /Two|Solo|Layout/ }).first();
    await menuButton().click();
    const dropdown = page.getByRole('dialog', { name: 'Layouts' });
    await dropdown.getByRole('textbox', { name: 'Layout name' }).fill('Solo');
    // Enter in the name field saves the current arrangement as "Solo", closes the dropdown and
    // makes the new layout the active one.
    await dropdown.getByRole('textbox', { name: 'Layout name' }).press('Enter');
    await dropdown.waitFor({ state: 'detached' });
    await expect.poll(() => menuButton().textContent()).toContain('Solo');

    await menuButton().click();
    await dropdown.getByRole('button', { name: /^Two/ }).click();
    await expect.poll(() => menuButton().textContent()).toContain('Two');
    await menuButton().click();
    await dropdown.getByRole('button', { name: /^Solo/ }).click();
    await expect.poll(() => menuButton().textContent()).toContain('Solo');

    await menuButton().click();
    const soloRow = dropdown.getByRole('button', { name: /^Solo/ });
    // The pointer is put on the row before its own buttons are used, here and again before the
    // delete.
    await soloRow.hover();
    await dropdown.getByRole('button', { name: 'Set as default' }).first().click();
    await expect.poll(() => soloRow.textContent()).toContain('default');
    await soloRow.hover();
    // Without `exact`, a name given as text matches any label that contains it, in any case.
    await dropdown.getByRole('button', { name: 'Delete', exact: true }).first().click();
    await expect.poll(() => dropdown.getByRole('button', { name: /^Solo/ }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(640, 700);
    await toolbarStep(/^Undo: Delete layout "Solo"/).waitFor();
    await page.keyboard.press(`${mod}+z`);
    await menuButton().click();
    await dropdown.getByRole('button', { name: /^Solo/ }).waitFor();
  });
});

describe('screens', () => {
  it('shows the item and folder menus on both themes and the shortcuts in Chinese', async () => {
    await fixture('shots', { 'docs/x.txt': '', 'photo.jpg': '', 'notes.txt': '', 'pack.zip': '' });
    for (const theme of ['light', 'dark'] as const) {
      // Sets the theme directly on the document, which spares a trip through the settings for each
      // of the two rounds.
      await page.evaluate((value) => document.documentElement.setAttribute('data-theme', value), theme);
      await row(left(), 'docs').click({ button: 'right' });
      // The menu fades in: the shot waits for the fade to end.
      await page
        .getByRole('menu')
        .evaluate((menu) => Promise.all(menu.getAnimations({ subtree: true }).map((fade) => fade.finished)));
      // The pictures are written out for people to look at; no assertion compares them.
      await page.screenshot({ path: join(shots, `item-menu-${theme}.png`) });
      await page.keyboard.press('Escape');
      await left()
        .getByRole('grid')
        .click({ button: 'right', position: { x: 200, y: 300 } });
      await page.screenshot({ path: join(shots, `folder-menu-${theme}.png`) });
      await page.keyboard.press('Escape');
    }
    // The language is taken from the saved state, so the Chinese overlay needs an app with a data
    // folder of its own. It shares the home folder with the first.
    const zhData = join(root, 'data-zh');
    await mkdir(zhData);
    await writeFile(
      join(zhData, 'vantoro-state.json'),
      JSON.stringify({ onboardingSeen: true, settings: { language: 'zh' } }),
    );
    const zh = await startApp({ dataDir: zhData, home });
    // The second app is stopped even when a wait fails, as `afterAll` knows only the first one.
    try {
      await zh.page.getByRole('main').getByRole('region').first().waitFor();
      await zh.page.keyboard.press(`${mod}+Shift+?`);
      await zh.page.getByRole('dialog', { name: '键盘快捷键' }).waitFor();
      await zh.page.screenshot({ path: join(shots, 'shortcuts-zh.png') });
    } finally {
      await zh.stop();
    }
  });

  // Placed last so that it covers the errors gathered by the shared app during the tests above.
  it('runs without script errors', () => {
    expect(app.pageErrors).toEqual([]);
  });
});
