/*
 * Starts the app on prepared folders and checks how the table and the grid draw, sort, measure and
 * select their entries. `makeFolder` writes both folders once, before the first test. Each group
 * of tests then calls `launch`, which saves a session with one pane and the wanted view and starts
 * an app on it. Tests within a group share that app, so a sort order or open folder carries over
 * from one to the next.
 */
import { mkdir, mkdtemp, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultTableScape } from '../src/ui/state/helpers/panes.js';
import { startApp, type RunningApp } from './app.js';

let root: string;
let folder: string;

/**
 * A larger n is a later time, which lets the expected order by Modified be read straight off the
 * numbers below.
 */
const day = (n: number) => new Date(Date.UTC(2024, 2, n, 9, 5));

/** A folder of two subfolders, images, and files whose sizes, times and kinds all differ. */
async function makeFolder(): Promise<void> {
  root = await mkdtemp(join(tmpdir(), 'vantoro-views-'));
  folder = join(root, 'shown');
  await mkdir(join(folder, 'alpha', 'inner'), { recursive: true });
  await mkdir(join(folder, 'beta'));
  // Together with the 5,000 bytes in the inner folder this makes 8,000 bytes, and 8,000 / 1,024
  // gives the 7.8 KB expected after measuring.
  await writeFile(join(folder, 'alpha', 'a.bin'), Buffer.alloc(3000));
  await writeFile(join(folder, 'alpha', 'inner', 'b.bin'), Buffer.alloc(5000));
  const image = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 220 } } });
  await writeFile(join(folder, 'photo.png'), await image(64, 40).png().toBuffer());
  await writeFile(join(folder, 'portrait.jpg'), await image(40, 64).jpeg().toBuffer());
  await writeFile(join(folder, 'notes.txt'), 'x'.repeat(10));
  await writeFile(join(folder, 'file10.txt'), 'x'.repeat(50_000));
  await writeFile(join(folder, 'file2.txt'), 'x'.repeat(20));
  await writeFile(join(folder, 'File1.md'), 'x'.repeat(5));
  await writeFile(join(folder, '.hidden'), 'x');
  // The awkward names get a folder beside the shown one, so they do not disturb the expected lists
  // of the table and grid tests.
  await mkdir(join(root, 'odd'));
  for (const name of OUTSIDE_NAMES) await writeFile(join(root, 'odd', name), 'x');
  const times: [string, number][] = [
    ['alpha', 9],
    ['beta', 8],
    ['photo.png', 1],
    ['portrait.jpg', 2],
    ['notes.txt', 6],
    ['file10.txt', 4],
    ['file2.txt', 3],
    ['File1.md', 5],
  ];
  // Times are set last, because creating an entry inside a folder changes that folder's own
  // modification time.
  for (const [name, n] of times) await utimes(join(folder, name), day(n), day(n));
}

const FOLDERS = ['alpha', 'beta'];

/** Names no layout may trip over: the longest a file system takes, a line break, controls, a right-to-left override. */
const OUTSIDE_NAMES = [
  `${'w'.repeat(251)}.txt`,
  'line\nbreak.txt',
  'bell\u0007\ttab.txt',
  'x\u202Egnp.exe',
  '<img src=x onerror=alert(1)>.txt',
];

/** Starts the app showing the folder in one pane with the given view. */
async function launch(scape: object, settings: object = {}, path = folder): Promise<RunningApp> {
  // Each launch gets a new data folder, so no view or sort order saved by one app reaches another.
  const dataDir = join(root, `data-${crypto.randomUUID()}`);
  await mkdir(dataDir);
  // The leaf refers to its pane by id, so `paneId` and the key under `panes` have to agree.
  const session = {
    root: { type: 'pane', id: 'leaf', paneId: 'p' },
    panes: {
      p: { path, scape, sort: { key: 'name', direction: 'asc', foldersFirst: true }, showHidden: false },
    },
    activeLayoutId: null,
  };
  // The caller's settings are spread after the theme and can therefore replace it.
  const state = { version: 1, layouts: [], session, settings: { theme: 'light', ...settings }, onboardingSeen: true };
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(state));
  return startApp({ dataDir, home: join(root, 'home') });
}

const TABLE = defaultTableScape();

/** The names of the table's rows, top to bottom, read at one moment (the header row left out). */
function rowNames(page: Page): Promise<string[]> {
  return page
    .getByRole('grid')
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.slice(1).map((row) => (row.querySelector<HTMLElement>('[role="gridcell"]')?.innerText ?? '').trim()),
    );
}

/** The files of the folder from the smallest to the largest; the sizes of the images depend on their encoders. */
async function namesBySize(): Promise<string> {
  const files = ['File1.md', 'notes.txt', 'file2.txt', 'photo.png', 'portrait.jpg', 'file10.txt'];
  const sizes = new Map(
    await Promise.all(files.map(async (name) => [name, (await stat(join(folder, name))).size] as const)),
  );
  // Yields a comma-separated list, the same form as the fixed orders in the sorting table, so both
  // can be split alike.
  return files.sort((a, b) => (sizes.get(a) ?? 0) - (sizes.get(b) ?? 0)).join(',');
}

beforeAll(makeFolder, 60_000);
afterAll(() => rm(root, { recursive: true, force: true }));

describe('the table view', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await launch(TABLE);
    await app.page
      .getByRole('grid')
      .getByRole('row', { name: /notes\.txt/ })
      .waitFor();
  });
  afterAll(() => app.stop());

  it('lists the folder with folders first and names in natural order, hiding dot names', async () => {
    // Natural order reads digits as numbers, which puts file2.txt before file10.txt, and it
    // ignores case, so File1.md leads the files.
    await expect
      .poll(() => rowNames(app.page))
      .toEqual([...FOLDERS, 'File1.md', 'file2.txt', 'file10.txt', 'notes.txt', 'photo.png', 'portrait.jpg']);
    const notes = app.page.getByRole('row', { name: /notes\.txt/ });
    // The time is matched as any string; the other three cells have fixed text.
    expect(await notes.getByRole('gridcell').allInnerTexts()).toEqual(['notes.txt', '10 B', expect.any(String), 'TXT']);
  });

  // The order by size is left blank and computed in the test. For Kind, the three TXT files tie
  // and follow each other by name.
  it.each([
    ['Size', ''],
    ['Modified', 'photo.png,portrait.jpg,file2.txt,file10.txt,File1.md,notes.txt'],
    ['Kind', 'portrait.jpg,File1.md,photo.png,file2.txt,file10.txt,notes.txt'],
    ['Name', 'File1.md,file2.txt,file10.txt,notes.txt,photo.png,portrait.jpg'],
  ])('sorts by %s, ascending then descending, folders first both ways', async (title, given) => {
    const { page } = app;
    const ascending = title === 'Size' ? await namesBySize() : given;
    const header = page.getByRole('columnheader', { name: new RegExp(`^${title}`) });
    await header.getByRole('button').click();
    // If the first click leaves the column in descending order, as it can when the column is
    // already the sort key, one more click brings it to ascending.
    if ((await header.getAttribute('aria-sort')) !== 'ascending') await header.getByRole('button').click();
    await expect.poll(() => header.getAttribute('aria-sort')).toBe('ascending');
    // By time the folders swap places, as beta has day 8 and alpha day 9; for the other columns
    // they stay in name order.
    const folderOrder = title === 'Modified' ? ['beta', 'alpha'] : FOLDERS;
    await expect.poll(() => rowNames(page)).toEqual([...folderOrder, ...ascending.split(',')]);
    await header.getByRole('button').click();
    await expect.poll(() => header.getAttribute('aria-sort')).toBe('descending');
    // Spelled out for Kind to fix the order of equal kinds: descending, the TXT files run
    // notes.txt, file10.txt, file2.txt.
    const descending = title === 'Kind' ? 'notes.txt,file10.txt,file2.txt,photo.png,File1.md,portrait.jpg' : null;
    await expect
      .poll(() => rowNames(page))
      .toEqual([
        ...[...folderOrder].reverse(),
        ...(descending ?? [...ascending.split(',')].reverse().join(',')).split(','),
      ]);
  });

  it('measures a folder on request: the dash becomes the size of everything inside', async () => {
    const alpha = app.page.getByRole('row', { name: /^alpha/ });
    await alpha.getByRole('button', { name: 'Calculate size' }).click();
    await expect.poll(() => alpha.getByRole('gridcell').nth(1).innerText()).toBe('7.8 KB');
    // The button sits inside the row, and pressing it must not select that row.
    expect(await alpha.getAttribute('aria-selected')).toBe('false');
  });

  it('hides and shows a column from the header menu', async () => {
    const { page } = app;
    await page.getByRole('columnheader', { name: /^Kind/ }).click({ button: 'right' });
    await page.getByRole('menu').getByRole('menuitem', { name: '✓ Kind' }).click();
    await expect.poll(() => page.getByRole('columnheader').count()).toBe(3);
    // The Kind header is gone by now, so the menu is opened from Name and worked by keys. Landing
    // on a column still shown would hide it and leave 2 headers, not 4.
    await page.getByRole('columnheader', { name: /^Name/ }).click({ button: 'right' });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('columnheader').count()).toBe(4);
  });

  it('opens a folder on double-click and goes back up on a double-click below the rows', async () => {
    const { page } = app;
    await page.getByRole('row', { name: /^alpha/ }).dblclick();
    await expect.poll(() => rowNames(page)).toEqual(['inner', 'a.bin']);
    // The second row group is the table's body. The point at 400 px is well below the two rows, on
    // empty space.
    await page
      .getByRole('grid')
      .getByRole('rowgroup')
      .nth(1)
      .dblclick({ position: { x: 300, y: 400 } });
    await page.getByRole('row', { name: /notes\.txt/ }).waitFor();
  });

  it('runs without script errors', () => {
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the grid view', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await launch({ kind: 'grid', tileSize: 128 });
  });
  afterAll(() => app.stop());

  it('shows a tile per item, thumbnails for the PNG and the JPEG and icons for the rest', async () => {
    const { page } = app;
    const tiles = page.getByRole('listbox').getByRole('option');
    // Two folders and six files make eight; the dot name is left out.
    await expect.poll(() => tiles.count()).toBe(8);
    for (const name of ['photo.png', 'portrait.jpg']) {
      const image = page.getByRole('option', { name }).locator('img');
      await expect.poll(() => image.getAttribute('src')).toMatch(/^data:image\//);
      // A source alone does not prove a picture: a natural width above 0 means the browser has
      // decoded it.
      await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
    }
    expect(await page.getByRole('option', { name: 'notes.txt' }).locator('img').count()).toBe(0);
  });

  it('selects a tile on click and clears the selection on a click in the margin', async () => {
    const { page } = app;
    const tile = page.getByRole('option', { name: 'notes.txt' });
    await tile.click();
    await expect.poll(() => tile.getAttribute('aria-selected')).toBe('true');
    // Three pixels from the left edge is in the margin beside the tiles.
    await page.getByRole('listbox').click({ position: { x: 3, y: 300 } });
    await expect.poll(() => tile.getAttribute('aria-selected')).toBe('false');
  });
});

describe('names from outside', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await launch(TABLE, {}, join(root, 'odd'));
    await app.page
      .getByRole('grid')
      .getByRole('row', { name: /onerror/ })
      .waitFor();
  });
  afterAll(() => app.stop());

  it('keeps every row one line of 26 px with its size cell in place, and draws markup as text', async () => {
    const { page } = app;
    const allRows = page.getByRole('grid').getByRole('row');
    // One row for each name plus the header, which is cut off in the next step.
    await expect.poll(() => allRows.count()).toBe(OUTSIDE_NAMES.length + 1);
    const rows = (await allRows.all()).slice(1);
    const boxes = await Promise.all(rows.map((row) => row.boundingBox()));
    const sizes = await Promise.all(rows.map((row) => row.getByRole('gridcell').nth(1).boundingBox()));
    boxes.forEach((box, index) => {
      expect(box?.height).toBe(26);
      // Measured from the first row, the row at index 3 must start at 78 px. A name that wrapped
      // or broke its line would push the rows below it down.
      expect((box?.y ?? 0) - (boxes[0]?.y ?? 0)).toBe(index * 26);
      expect(sizes[index]?.y).toBe(box?.y);
      // The right edge of the size cell must stay within its row, even beside the name of 255
      // characters.
      expect((sizes[index]?.x ?? 0) + (sizes[index]?.width ?? 0)).toBeLessThanOrEqual(
        (box?.x ?? 0) + (box?.width ?? 0),
      );
    });
    // No image element exists in the grid, so the name that looks like a tag was not parsed as
    // markup.
    expect(await page.getByRole('grid').locator('img').count()).toBe(0);
    expect(
      await page
        .getByRole('row', { name: /onerror/ })
        .getByRole('gridcell')
        .first()
        .innerText(),
    ).toBe('<img src=x onerror=alert(1)>.txt');
  });

  // Rows are found by the plain letters before the special character. Left unmarked, the override
  // would make x, gnp.exe read as "xexe.png" on screen, hiding the real extension.
  it.each([
    ['a right-to-left override', /^x/, 'x<U+202E>gnp.exe'],
    ['a bell and a tab', /^bell/, 'bell<U+0007><U+0009>tab.txt'],
    ['a line break', /^line/, 'line<U+000A>break.txt'],
  ])('draws %s as visible code point marks', async (_title, name, shown) => {
    const cell = app.page.getByRole('row', { name }).getByRole('gridcell').first();
    await expect.poll(() => cell.innerText()).toBe(shown);
  });
});
