// A folder far longer than any screen: rows in order, keys, the far end drawn exactly, and Back returning there.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onePaneState, startApp, type RunningApp } from './app.js';

/**
 * Going up to the parent folder is pressed with Command on macOS and with Control elsewhere, so
 * the key name follows the platform the test runs on.
 */
const mod = process.platform === 'darwin' ? 'Meta' : 'Control';
// Far past the rows whose full height the browser draws exactly, and sorted on the page's worker.
const ENTRIES = 200_000;
/**
 * Six digits hold the largest index, 199,999, so comparing names as text gives the same order as
 * comparing indexes: 2 becomes f-000002.txt and sorts before f-000010.txt.
 */
const nameOf = (index: number) => `f-${String(index).padStart(6, '0')}.txt`;

let root: string;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-huge-'));
  const home = join(root, 'home');
  const huge = join(home, 'huge');
  await mkdir(huge, { recursive: true });
  // Files are written in batches of 1,000, which bounds how many are open at once; starting
  // 200,000 writes together could exhaust the file handles.
  for (let start = 0; start < ENTRIES; start += 1000)
    await Promise.all(
      Array.from({ length: Math.min(1000, ENTRIES - start) }, (_, offset) =>
        writeFile(join(huge, nameOf(start + offset)), ''),
      ),
    );
  const dataDir = join(root, 'data');
  await mkdir(dataDir);
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(onePaneState(huge)));
  app = await startApp({ dataDir, home });
  page = app.page;
}, 600_000);

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

const grid = () => page.getByRole('main').getByRole('grid');
/**
 * Anchored at the start only, so text from later cells may follow the name in the row's label.
 */
const row = (name: string) => grid().getByRole('row', { name: new RegExp(`^${name.replace('.', '\\.')}`) });
/** The names of the rows built, top to bottom. */
const builtNames = () =>
  grid()
    .getByRole('row')
    .evaluateAll((rows) => rows.map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''));

describe('a folder of 200,000 entries', () => {
  it('shows its rows in name order, and End reaches the last, drawn one row height apart', async () => {
    await row(nameOf(0)).waitFor();
    // Index 0 is the header row, and 12 characters is the exact length of a name such as
    // f-000000.txt.
    await expect
      .poll(async () => (await builtNames()).slice(1, 4).map((name) => name.slice(0, 12)))
      .toEqual([nameOf(0), nameOf(1), nameOf(2)]);
    await row(nameOf(0)).click();
    await page.keyboard.press('End');
    await expect.poll(() => row(nameOf(ENTRIES - 1)).getAttribute('aria-selected')).toBe('true');
    const tops = await Promise.all(
      [ENTRIES - 4, ENTRIES - 3, ENTRIES - 2, ENTRIES - 1].map(
        async (index) => (await row(nameOf(index)).boundingBox())?.y,
      ),
    );
    // Slicing off the first top shifts the indexes, so `tops[index]` is the row above; four tops
    // give three gaps. A precision of 0 accepts a difference below half a pixel.
    const gaps = tops.slice(1).map((top, index) => (top ?? 0) - (tops[index] ?? 0));
    for (const gap of gaps) expect(gap).toBeCloseTo(26, 0);
    const body = await grid().getByRole('rowgroup').last().boundingBox();
    const last = await row(nameOf(ENTRIES - 1)).boundingBox();
    // The last row's lower edge must lie inside the scrolling body, or End would leave it partly
    // cut off.
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual((body?.y ?? 0) + (body?.height ?? 0) + 0.5);
  });

  it('moves the focus a row at a time from the end, and Back from the parent returns to it', async () => {
    // Carries on from the previous test, which left the last row selected.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => row(nameOf(ENTRIES - 2)).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press(`${mod}+ArrowUp`);
    await row('huge').waitFor();
    await page.keyboard.press('Alt+ArrowLeft');
    await expect.poll(() => row(nameOf(ENTRIES - 2)).getAttribute('aria-selected')).toBe('true');
    await row(nameOf(ENTRIES - 1)).waitFor();
    // The first row must be gone from the page, which shows that Back restored the far end and did
    // not just rebuild the list from its top.
    await row(nameOf(0)).waitFor({ state: 'detached' });
  });
});
