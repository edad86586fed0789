/*
 * Exercises keyboard, mouse and focus in the workspace on real files. One app with a single pane
 * serves all the cases in order, so a case that changes the view, the split or the window size
 * puts it back. `fixture` writes a folder for a case and opens it through the path field. A second
 * connection, `bridge`, starts an operation directly on the service, and its question then comes
 * up in the page.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { TestBridge } from '../src/service/testing/serviceProcess.js';
import { onePaneState, startApp, type RunningApp } from './app.js';

/**
 * Shortcuts use the Command key on macOS and Control elsewhere.
 */
const mod = process.platform === 'darwin' ? 'Meta' : 'Control';
const LONG_FOLDER_SIZE = 5000;

let root: string;
let home: string;
let app: RunningApp;
let page: Page;
let bridge: TestBridge;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-keys-'));
  home = join(root, 'home');
  const dataDir = join(root, 'data');
  const long = join(home, 'long');
  await mkdir(long, { recursive: true });
  // Padding to four digits makes the order by name the same as by number, so f-4999.txt is the
  // last row.
  const names = Array.from({ length: LONG_FOLDER_SIZE }, (_, i) => `f-${String(i).padStart(4, '0')}.txt`);
  // Writes 500 files at a time, since opening all 5000 at once could run into the limit on open
  // files.
  for (let start = 0; start < names.length; start += 500)
    await Promise.all(names.slice(start, start + 500).map((name) => writeFile(join(long, name), '')));
  await writeTree(home, ['docs/', 'music/', 'notes.txt']);
  await mkdir(dataDir);
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(onePaneState(home)));
  app = await startApp({ dataDir, home });
  page = app.page;
  // `pane` reads `page` when it is called, so `page` has to be assigned before this line.
  await pane().getByRole('row', { name: /long/ }).waitFor();
  bridge = await TestBridge.connect(app.service);
}, 120_000);

afterAll(async () => {
  // The connection closes before the service it talks to is stopped.
  await bridge.close();
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

const pane = () => page.getByRole('main').getByRole('region').first();
/**
 * Matches anywhere in the row's name, so a file name contained in another one would find both
 * rows. Only the first dot is escaped.
 */
const row = (name: string) => pane().getByRole('row', { name: new RegExp(name.replace('.', '\\.')) });
const tile = (name: string) => pane().getByRole('option', { name, exact: true });
const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
const focusedName = () => page.evaluate(() => document.activeElement?.textContent ?? '');

/**
 * Opens a folder by its full path; a double click on the path bar turns it into a text field. It
 * returns only when the pane's label is the new path, so later lookups cannot meet rows of the old
 * folder.
 */
async function goTo(path: string) {
  await pane()
    .getByRole('navigation')
    .dblclick({ position: { x: 400, y: 8 } });
  const field = pane().getByRole('textbox', { name: 'Folder path' });
  await field.fill(path);
  await field.press('Enter');
  await expect.poll(() => pane().getAttribute('aria-label')).toBe(path);
}

/**
 * Writes the tree before opening it, so the first listing is complete. The folders stay until the
 * end of the run, so each case needs a name of its own.
 */
async function fixture(name: string, tree: Record<string, string>): Promise<string> {
  const dir = await writeTree(join(home, name), tree);
  await goTo(dir);
  return dir;
}

/** The names reached by pressing `key` over and over, up to `count` presses. */
async function namesReachedBy(key: string, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < count; press++) {
    await page.keyboard.press(key);
    names.push(await focusedName());
  }
  return names;
}

describe('scrolling between folders', () => {
  it('a folder left from the end of a long one starts at the top, and Back returns to the end', async () => {
    await goTo(join(home, 'long'));
    await row('f-0000.txt').click();
    await page.keyboard.press('End');
    await expect.poll(() => row('f-4999.txt').getAttribute('aria-selected')).toBe('true');

    // Goes up to the short home folder. Its rows must show, although the pane was scrolled some
    // 5000 rows down a moment ago.
    await page.keyboard.press(`${mod}+ArrowUp`);
    await row('notes.txt').waitFor();
    await row('docs').waitFor();

    await page.keyboard.press('Alt+ArrowLeft');
    await row('f-4999.txt').waitFor();
    await expect.poll(() => row('f-4999.txt').getAttribute('aria-selected')).toBe('true');
    // Rows far from the view are not kept in the page, so the absence of the first one shows that
    // the list is back at its end and not merely that the last row is selected.
    await row('f-0000.txt').waitFor({ state: 'detached' });

    await page.keyboard.press('Alt+ArrowRight');
    await row('notes.txt').waitFor();
  });
});

describe('keys while a dialog is open', () => {
  it('Tab and Shift+Tab move through the settings dialog, not between panes', async () => {
    await page.getByRole('banner').getByRole('button', { name: 'Settings', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    const general = dialog.getByRole('tab', { name: 'General' });
    // Waits for the dialog to take the focus; a Tab pressed earlier would start from somewhere
    // else.
    await expect.poll(() => isFocused(general)).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(() => isFocused(general)).toBe(false);
    // It is not enough that the focus left the tab: it must still be inside the dialog.
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => isFocused(general)).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('reaches Skip and Overwrite by Tab in a conflict, and Delete behind the dialog deletes nothing', async () => {
    const dir = await fixture('behind', { 'src/a.txt': 'new a', 'dst/a.txt': 'old a', 'c.txt': 'c', 'd.txt': 'd' });
    await row('c.txt').click();
    // The call settles only after the conflict is answered. Its promise is kept and awaited after
    // the click on Skip, as waiting here would block the case.
    const copy = bridge.call('fs.execute', {
      kind: 'copy',
      sources: [join(dir, 'src', 'a.txt')],
      targetDir: join(dir, 'dst'),
      conflictPolicy: 'ask',
    });
    const dialog = page.getByRole('dialog', { name: '"a.txt" already exists at the destination' });
    await dialog.waitFor();

    // Eight presses are allowed for reaching both buttons; neither their order nor the other stops
    // matter.
    const reached = await namesReachedBy('Tab', 8);
    expect(reached).toEqual(expect.arrayContaining(['Skip', 'Overwrite (undoable)']));
    // One step forward and one back must end on the same control, wherever the eight presses
    // stopped.
    const before = await focusedName();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe(before);

    // c.txt is still selected behind the dialog. Were these keys to reach the listing, they would
    // move the selection and delete a file.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Delete');
    await dialog.getByRole('button', { name: 'Skip' }).click();
    expect((await copy).skipped).toEqual([join(dir, 'src', 'a.txt')]);

    // Delete works again once the dialog is gone: what it did behind the dialog would have landed by now.
    await row('d.txt').click();
    await page.keyboard.press('Delete');
    await row('d.txt').waitFor({ state: 'detached' });
    // Only d.txt is missing, removed by the later Delete. The skipped a.txt keeps its old text in
    // `dst`.
    expect(await readTree(dir)).toEqual({ 'c.txt': 'c', dst: { 'a.txt': 'old a' }, src: { 'a.txt': 'new a' } });
  });
});

describe('the listing under the keyboard', () => {
  it('Escape clears a filter that hides everything, closes a dropdown, then clears the selection', async () => {
    await fixture('filtering', { 'one.txt': '', 'two.txt': '' });
    await row('one.txt').click();
    // Typing filters the listing, and no name contains "zz". Even the row that was clicked
    // disappears, yet the next Escape must still be heard.
    await page.keyboard.type('zz');
    await pane().getByText('No items match “zz”').waitFor();
    await page.keyboard.press('Escape');
    await row('two.txt').waitFor();
    await expect.poll(() => row('one.txt').getAttribute('aria-selected')).toBe('true');
    await pane().getByRole('button', { name: 'Favorites & recents' }).click();
    await page.getByRole('menu', { name: 'Favorites & recents' }).waitFor();
    // Each Escape undoes one thing: this one closes the menu and leaves the selection, which goes
    // only with the next.
    await page.keyboard.press('Escape');
    await page.getByRole('menu', { name: 'Favorites & recents' }).waitFor({ state: 'detached' });
    expect(await row('one.txt').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => row('one.txt').getAttribute('aria-selected')).toBe('false');
  });

  it('arrow keys move over the grid by a tile sideways and a row of tiles up and down', async () => {
    const names = Array.from({ length: 24 }, (_, i) => `t${String(i).padStart(2, '0')}.txt`);
    await fixture('tiles', Object.fromEntries(names.map((name) => [name, ''])));
    await page.keyboard.press(`${mod}+/`);
    await tile('t00.txt').click();
    const firstTop = (await tile('t00.txt').boundingBox())?.y;
    let columns = 0;
    // Counts the tiles whose top equals that of the first. The first tile with another top begins
    // the second row, so `columns` is the length of a row at the current width.
    for (const name of names) {
      if ((await tile(name).boundingBox())?.y !== firstTop) break;
      columns++;
    }
    // With a single column there would be no step sideways to test.
    expect(columns).toBeGreaterThan(1);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => tile('t01.txt').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowDown');
    // One row down adds `columns` to the index. From t01 with 6 columns that is 7, so t07.txt.
    const below = names[1 + columns] ?? '';
    await expect.poll(() => tile(below).getAttribute('aria-selected')).toBe('true');
    // The way back takes the other two sides: left to index `columns`, then up to 0.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => tile('t00.txt').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => tile(below).getAttribute('aria-selected')).toBe('false');
    await page.keyboard.press(`${mod}+/`);
  });
});

describe('a narrow pane', () => {
  // The last value is the number of panes. For 2 the case splits the pane itself and closes the
  // extra one at the end.
  it.each([
    ['one pane in a window of 320 px', { width: 320, height: 480 }, 1],
    ['two panes in the smallest window', { width: 720, height: 480 }, 2],
  ])(
    "%s shows its folder's name, folds its buttons into a menu and drops columns rather than scroll sideways",
    async (_, size, paneCount) => {
      await fixture('a folder with a rather long name that goes on and on', { 'file.txt': '' });
      await page.setViewportSize(size);
      if (paneCount > 1) await page.keyboard.press(`${mod}+d`);
      try {
        const current = pane()
          .getByRole('navigation')
          .getByRole('button', { name: 'a folder with a rather long name that goes on and on' });
        // A step that is not drawn counts as 0 wide and keeps the poll going.
        await expect.poll(async () => (await current.boundingBox())?.width ?? 0).toBeGreaterThan(60);
        // Cut in the middle: the end of the name stays in sight.
        const end = await current.getByText('n and on', { exact: true }).boundingBox();
        const whole = await current.boundingBox();
        // The right edge of the name's tail may not pass that of the button, or the end of the
        // name would be cut off.
        expect(end !== null && whole !== null && end.x + end.width <= whole.x + whole.width).toBe(true);
        await pane().getByRole('button', { name: 'Pane actions' }).waitFor();
        await pane().getByRole('button', { name: 'Open in Terminal' }).waitFor({ state: 'hidden' });
        const body = pane().getByRole('grid').getByRole('rowgroup').last();
        // A `scrollWidth` above `clientWidth` would mean that the rows overflow sideways.
        await expect.poll(() => body.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      } finally {
        // Runs after a failed check too, since the cases below count on one pane in a window of
        // this size.
        if (paneCount > 1) await page.keyboard.press(`${mod}+w`);
        await page.setViewportSize({ width: 1280, height: 800 });
      }
    },
  );
});

describe('column widths', () => {
  it('a drag on the border of a title widens its column, and undo takes it back in one step', async () => {
    await fixture('columns', { 'a.txt': 'a' });
    const title = pane().getByRole('columnheader', { name: /^Size/ });
    const widthOf = async () => (await title.boundingBox())?.width ?? 0;
    const before = await widthOf();
    const border = await pane().getByRole('separator', { name: 'Resize "Size"' }).boundingBox();
    if (border === null) throw new Error('The border of the size title is not drawn');
    const y = border.y + border.height / 2;
    // Grabs the border 2 px inside its left edge and lets go 58 px to the left of that edge. The
    // pointer travels 60 px to the left, and the column must grow by as much.
    await page.mouse.move(border.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(border.x - 30, y, { steps: 3 });
    await page.mouse.move(border.x - 58, y, { steps: 3 });
    await page.mouse.up();
    // A precision of -1 accepts a difference of less than 5 px.
    await expect.poll(widthOf).toBeCloseTo(before + 60, -1);

    // The drag consisted of several moves, but a single undo must return to the starting width and
    // not to one on the way.
    await page.keyboard.press(`${mod}+z`);
    await expect.poll(widthOf).toBeCloseTo(before, -1);
  });
});

describe('rubber-band selection', () => {
  it('a drag from the empty space below the rows selects the rows it covers, and Mod adds them to the selection', async () => {
    await fixture('band', { 'a.txt': '', 'b.txt': '', 'c.txt': '', 'd.txt': '' });
    const selected = () =>
      Promise.all(['a.txt', 'b.txt', 'c.txt', 'd.txt'].map((name) => row(name).getAttribute('aria-selected')));
    // Presses the button in the empty space, 120 px below the top of the last row, and drags up to
    // the middle of the named row. The positions are measured on each call, so the helper holds no
    // row height.
    const bandUpTo = async (name: string) => {
      const last = await row('d.txt').boundingBox();
      const target = await row(name).boundingBox();
      if (last === null || target === null) throw new Error('The rows are not drawn');
      const x = last.x + last.width / 2;
      await page.mouse.move(x, last.y + 120);
      await page.mouse.down();
      await page.mouse.move(x, last.y + 60, { steps: 3 });
      await page.mouse.move(x, target.y + target.height / 2, { steps: 3 });
      await page.mouse.up();
    };

    await row('a.txt').click();
    await bandUpTo('c.txt');
    // The band covers d.txt and c.txt, and without Mod it replaces the selection, so the clicked
    // a.txt drops out.
    await expect.poll(selected).toEqual(['false', 'false', 'true', 'true']);

    await row('a.txt').click();
    // Mod stays down for the whole drag. The band touches only d.txt, and a.txt remains selected
    // from the click.
    await page.keyboard.down(mod);
    await bandUpTo('d.txt');
    await page.keyboard.up(mod);
    await expect.poll(selected).toEqual(['true', 'false', 'false', 'true']);
  });
});

describe('rubber-band selection in the grid', () => {
  it('a drag from the empty space below the tiles selects the tiles its rectangle covers', async () => {
    const names = ['a.txt', 'b.txt', 'c.txt', 'd.txt'];
    await fixture('grid band', Object.fromEntries(names.map((name) => [name, ''])));
    await page.keyboard.press(`${mod}+/`);
    try {
      const [b, c] = await Promise.all([tile('b.txt').boundingBox(), tile('c.txt').boundingBox()]);
      if (b === null || c === null) throw new Error('The tiles are not drawn');
      // The rectangle runs from below the middle of b.txt to the centre of c.txt. It covers part
      // of both tiles and reaches neither a.txt nor d.txt, so touching a tile is enough to select
      // it.
      await page.mouse.move(b.x + b.width / 2, b.y + b.height + 80);
      await page.mouse.down();
      await page.mouse.move(b.x + b.width / 2, b.y + b.height + 40, { steps: 3 });
      await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2, { steps: 3 });
      await page.mouse.up();
      await expect
        .poll(() => Promise.all(names.map((name) => tile(name).getAttribute('aria-selected'))))
        .toEqual(['false', 'true', 'true', 'false']);
    } finally {
      await page.keyboard.press(`${mod}+/`);
    }
  });
});

describe('dropping on the trail', () => {
  it('moves an item dragged from the pane onto a step of its path, with Alt turning the copy into a move', async () => {
    const dir = await fixture('crumbs', { 'inner/m.txt': 'm' });
    await goTo(join(dir, 'inner'));
    const crumb = pane().getByRole('navigation').getByRole('button', { name: 'crumbs', exact: true });
    // Alt is held until `dragTo` has finished, because it has to be down at the drop as well.
    await page.keyboard.down('Alt');
    await row('m.txt').dragTo(crumb);
    await page.keyboard.up('Alt');
    // The file moves up one level, into the folder of the clicked step; an `inner` that still held
    // it would mean a copy.
    await expect.poll(() => readTree(dir)).toEqual({ inner: {}, 'm.txt': 'm' });
  });
});

describe('the mark of a change', () => {
  it('marks a file just written with a dot that explains itself, and takes the dot away after a few seconds', async () => {
    const dir = await fixture('changes', { 'old.txt': 'o' });
    // The fixture has only just been written, so old.txt counts as recent too until its time is
    // set back by an hour.
    const longAgo = new Date(Date.now() - 3_600_000);
    await utimes(join(dir, 'old.txt'), longAgo, longAgo);
    await row('old.txt').waitFor();
    await writeFile(join(dir, 'new.txt'), 'n');
    const dot = row('new.txt').getByRole('img', { name: 'Modified recently' });
    await dot.waitFor();
    expect(await dot.getAttribute('title')).toBe('Modified recently');
    // Polled, as the listing may still show the time from before the change.
    await expect.poll(() => row('old.txt').getByRole('img', { name: 'Modified recently' }).count()).toBe(0);
    // No file changes any more, so the dot has to go by the passing of time alone. The wait may
    // take 30 seconds, hence the longer limit on the case.
    await dot.waitFor({ state: 'detached', timeout: 30_000 });
  }, 60_000);
});

describe('the focus', () => {
  /** Whether an element draws a ring of its own: an outline or an inset shadow. */
  const ringed = (locator: Locator) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element);
      return (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || style.boxShadow.includes('inset');
    });

  // The lists are given as functions because this table is built before setup has assigned `page`;
  // they are called only inside the case.
  it.each([
    ['the table', false, 'ArrowDown', () => pane().getByRole('grid').getByRole('rowgroup').last(), row],
    ['the grid', true, 'ArrowRight', () => pane().getByRole('listbox'), tile],
  ])(
    '%s in focus rings the focused item only, the pane showing which pane is active',
    async (view, isGrid, next, list, item) => {
      await fixture(`focus in ${view}`, { 'a.txt': '', 'b.txt': '' });
      if (isGrid) await page.keyboard.press(`${mod}+/`);
      await item('a.txt').click();
      // Moves the focus on from a.txt, so that a ring left behind on the first item would be
      // noticed.
      await page.keyboard.press(next);
      await expect.poll(() => ringed(item('b.txt'))).toBe(true);
      expect(await ringed(item('a.txt'))).toBe(false);
      expect(await ringed(list())).toBe(false);
      if (isGrid) await page.keyboard.press(`${mod}+/`);
    },
  );
});
