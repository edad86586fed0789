/*
 * Drives the picture, text, PDF and hex previews of one running app with real files built in the
 * first hook. Those files are written before startApp, and their sizes are chosen so that the
 * expected texts can be worked out by hand. Tests open a file through openPreview, then poll the
 * status bar or the drawn elements, because the view catches up with a key press some time later.
 * The page is shared, so a hook after each test closes a preview left open.
 */
import { mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onePaneState, startApp, type RunningApp } from './app.js';
import { hasInk } from './canvasInk.js';
import { pdfBytes } from './pdfFixture.js';

/**
 * Written as a power because `1 << 32` works on 32 bits and gives 1.
 */
const FOUR_GIB = 2 ** 32;

let root: string;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-viewers-'));
  const home = join(root, 'home');
  const dataDir = join(root, 'data');
  await mkdir(home, { recursive: true });
  await mkdir(dataDir);
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(onePaneState(home)));

  const wide = sharp({ create: { width: 2400, height: 300, channels: 3, background: '#3a6ea5' } });
  await writeFile(join(home, 'a-wide.png'), await wide.png().toBuffer());
  const small = sharp({ create: { width: 400, height: 200, channels: 3, background: '#a53a6e' } });
  await writeFile(join(home, 'b-small.png'), await small.png().toBuffer());
  // Stored landscape, marked to be turned upright: it shows 40 wide and 60 tall.
  const photo = sharp({ create: { width: 60, height: 40, channels: 3, background: '#6ea53a' } })
    .withExif({ IFD0: { Make: 'Canon', Model: 'Canon EOS R6' }, IFD2: { DateTimeOriginal: '2024:05:06 07:08:09' } })
    .withMetadata({ orientation: 6 });
  await writeFile(join(home, 'c-photo.jpg'), await photo.jpeg().toBuffer());
  await writeFile(join(home, 'd-thousand.pdf'), pdfBytes(1000));
  const huge = await open(join(home, 'e-huge.img'), 'w');
  // Truncating to a larger size extends the file with zero bytes without writing them out. Only
  // the two 4-byte marks are written, the second at 4,294,967,292 so that it ends exactly at the
  // file's end.
  await huge.truncate(FOUR_GIB);
  await huge.write('HEAD', 0);
  await huge.write('TAIL', FOUR_GIB - 4);
  await huge.close();

  // 2.5 MiB of numbered lines of 64 bytes each, so the first 1 MiB ends after line 16384.
  const lines = Array.from({ length: 40_960 }, (_, index) => `// line ${String(index + 1)}`.padEnd(63, '.'));
  // The join puts a newline between lines and the last one is added here, so the file is exactly
  // 40,960 × 64 = 2,621,440 bytes.
  await writeFile(join(home, 'f-long.js'), lines.join('\n') + '\n');

  app = await startApp({ dataDir, home });
  page = app.page;
});

afterAll(async () => {
  await app?.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * These are functions because `page` is assigned only when the first hook runs, after the module
 * has been read.
 */
const pane = () => page.getByRole('main').getByRole('region').first();
const row = (name: string) => pane().getByRole('row', { name: new RegExp(`^${name.replace(/[.]/g, '\\.')}`) });
const preview = () => page.getByRole('dialog');

/**
 * Selects the row and presses Space, then waits until the dialog carries the file's name. The
 * returned locator matches whatever dialog is open, not this file's alone, so a caller can keep
 * using it after opening another file.
 */
async function openPreview(name: string): Promise<Locator> {
  await row(name).click();
  await page.keyboard.press(' ');
  await expect.poll(() => preview().getAttribute('aria-label')).toBe(name);
  return preview();
}

afterEach(async () => {
  // Pressed only when a dialog is there, including one left behind by a test that failed halfway.
  if ((await preview().count()) > 0) await page.keyboard.press('Escape');
});

describe('picture view', () => {
  const size = (picture: Locator) =>
    picture.evaluate((element) => {
      // The bounding box includes CSS transforms, so zooming and turning show up in it even if the
      // element's layout size stays the same.
      const { width, height } = element.getBoundingClientRect();
      return [Math.round(width), Math.round(height)];
    });

  it('zooms by key and wheel, fits again, shows actual size, turns the view and pans', async () => {
    const dialog = await openPreview('a-wide.png');
    const picture = dialog.getByRole('img', { name: 'a-wide.png' });
    const zoom = dialog.getByRole('status');
    await expect.poll(() => zoom.textContent()).toMatch(/^2400 × 300 · Fit \d+%$/);
    const [fitWidth] = await size(picture);
    expect(fitWidth).toBeLessThanOrEqual(1280);

    await page.keyboard.press('1');
    await expect.poll(() => zoom.textContent()).toBe('2400 × 300 · 100%');
    expect(await size(picture)).toEqual([2400, 300]);
    // The readings follow a factor of 1.25: 100% goes up to 125%, two steps down give 100% and
    // 80%, and one wheel step up brings 80% back to 100%.
    await page.keyboard.press('+');
    await expect.poll(() => zoom.textContent()).toBe('2400 × 300 · 125%');
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await expect.poll(() => zoom.textContent()).toBe('2400 × 300 · 80%');
    // Wheel events go to whatever is under the pointer, so the pointer has to be on the picture
    // first.
    await picture.hover();
    await page.mouse.wheel(0, -100);
    await expect.poll(() => zoom.textContent()).toBe('2400 × 300 · 100%');

    // Dragged right by 200 pixels, the picture's left edge follows.
    const before = await picture.boundingBox();
    await page.mouse.move(640, 400);
    await page.mouse.down();
    await page.mouse.move(840, 400, { steps: 4 });
    await page.mouse.up();
    await expect
      .poll(async () => Math.round((await picture.boundingBox())?.x ?? 0))
      .toBe(Math.round((before?.x ?? 0) + 200));

    await page.keyboard.press('Control+0');
    // 2400 × 300 is 8 to 1, so a fitted width of 1200 would need a height of 150. Equality with
    // the first fit also shows that zoom and pan were both dropped.
    await expect.poll(() => size(picture)).toEqual([fitWidth, Math.round((fitWidth ?? 0) / 8)]);
    await page.keyboard.press('Escape');

    await openPreview('b-small.png');
    const small = dialog.getByRole('img', { name: 'b-small.png' });
    // A picture smaller than the view keeps its own size; fitting does not enlarge it.
    await expect.poll(() => size(small)).toEqual([400, 200]);
    await page.keyboard.press('r');
    await expect.poll(() => size(small)).toEqual([200, 400]);
    await page.keyboard.press('r');
    await expect.poll(() => size(small)).toEqual([400, 200]);
  });

  it('stands a photo upright and tells its camera, pixels and date taken', async () => {
    const dialog = await openPreview('c-photo.jpg');
    // The stored 60 × 40 is reported as 40 × 60, and the seconds of 07:08:09 are left out.
    await expect
      .poll(() => dialog.getByRole('status').textContent())
      .toBe('40 × 60 · Canon EOS R6 · taken 2024/05/06 07:08 · Fit 100%');
  });
});

describe('long documents', () => {
  it('opens a long text file at its start, loads more in steps and goes to its end', async () => {
    const dialog = await openPreview('f-long.js');
    const bar = dialog.getByRole('status');
    await expect.poll(() => bar.textContent()).toContain('Showing the first 1.0 MB of 2.5 MB');
    await expect.poll(() => dialog.getByText('// line 16384.', { exact: false }).count()).toBe(1);
    expect(await dialog.getByText('// line 16385.', { exact: false }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(() => bar.textContent()).toContain('Showing the first 2.0 MB of 2.5 MB');
    expect(await dialog.getByText(/\/\/ line 16385\.+\n/).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Go to end' }).click();
    await expect.poll(() => bar.textContent()).toBe('Showing the last 1.0 MB of 2.5 MB');
    expect(await dialog.getByText(/\/\/ line 40960\.+\n$/).count()).toBe(1);
    expect(await dialog.getByRole('button', { name: 'Load more' }).count()).toBe(0);
  });

  it('steps through a 1,000-page PDF to its last page, drawing only the pages in view', async () => {
    const dialog = await openPreview('d-thousand.pdf');
    const status = dialog.getByRole('status');
    await expect.poll(() => status.textContent(), { timeout: 60_000 }).toBe('Page 1 of 1000');
    // The function is sent to the browser and runs there on the element labelled with the page
    // number. The exact match matters, since a loose "1" would also find 10 or 1000.
    await expect.poll(() => dialog.getByLabel('1', { exact: true }).evaluate(hasInk), { timeout: 60_000 }).toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => status.textContent()).toBe('Page 2 of 1000');
    await page.keyboard.press('End');
    await expect.poll(() => status.textContent()).toBe('Page 1000 of 1000');
    await expect
      .poll(() => dialog.getByLabel('1000', { exact: true }).evaluate(hasInk), { timeout: 60_000 })
      .toBe(true);
    await page.keyboard.press('PageUp');
    await expect.poll(() => status.textContent()).toBe('Page 999 of 1000');
    // Both ends of the document have been visited by now, so a low count means pages out of view
    // do not all keep a canvas.
    expect(await dialog.locator('canvas').count()).toBeLessThanOrEqual(30);
    await page.keyboard.press('Home');
    await expect.poll(() => status.textContent()).toBe('Page 1 of 1000');
  });

  it('opens a 4 GiB file in the hex view and jumps to its end', async () => {
    const dialog = await openPreview('e-huge.img');
    const bytes = dialog.getByRole('table', { name: 'Hex view' });
    // The row's text runs its cells together: the offset 00000000, then the 16 bytes from 48 for
    // "H", then the same bytes as characters with dots for the zeros.
    await expect
      .poll(() => bytes.getByRole('row').first().textContent())
      .toBe('0000000048 45 41 44 00 00 00 00 00 00 00 00 00 00 00 00HEAD............');
    // The last row starts at 4,294,967,280, which is fffffff0, so the mark fills its bytes 12 to
    // 15.
    await page.keyboard.press('End');
    await expect
      .poll(() => bytes.getByRole('row').last().textContent())
      .toBe('fffffff000 00 00 00 00 00 00 00 00 00 00 00 54 41 49 4c............TAIL');
    // Going back to the start first makes the slider do the work; otherwise the last row would
    // already be on show.
    await page.keyboard.press('Home');
    await expect.poll(() => bytes.getByRole('row').first().textContent()).toMatch(/^00000000/);
    const bar = dialog.getByRole('slider', { name: 'Position in file' });
    await bar.fill((await bar.getAttribute('max')) ?? '0');
    await expect.poll(() => bytes.getByRole('row').last().textContent()).toMatch(/^fffffff0/);
  });
});
