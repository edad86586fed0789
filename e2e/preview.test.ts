/*
 * Opens the file preview on prepared pictures, video, text, Markdown and PDF files and checks what
 * it shows, how the keys steer it, and that active content in a file does not run. The setup
 * writes all files before the app's page loads, including a clip recorded in the same browser. One
 * page serves all tests: the first group opens `look` and previews files there, and the second
 * goes back to `home` and opens `hostile`, listening for dialogs, errors and outside requests
 * while it steps through the files.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onePaneState, startApp, type RunningApp } from './app.js';
import { hasInk } from './canvasInk.js';
import { pdfBytes } from './pdfFixture.js';

let root: string;
let home: string;
let app: RunningApp;
let page: Page;

/** A short WebM clip recorded by the browser itself from a canvas. */
async function recordWebm(browser: Browser): Promise<Buffer> {
  const recorder = await browser.newPage();
  try {
    // Runs inside the browser, from which just serializable values come back; the clip therefore
    // travels as base64 text.
    const base64 = await recorder.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const context = canvas.getContext('2d');
      const stream = canvas.captureStream(25);
      const media = new MediaRecorder(stream, { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      media.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (media.onstop = resolve));
      media.start(100);
      const began = performance.now();
      await new Promise<void>((resolve) => {
        const draw = () => {
          const elapsed = performance.now() - began;
          if (context !== null) {
            // The hue moves on by one degree every 5 ms, so at 900 ms it is 180; a canvas that
            // stopped changing would give the stream no new frames.
            context.fillStyle = `hsl(${Math.floor(elapsed / 5) % 360} 70% 50%)`;
            context.fillRect(0, 0, 160, 120);
          }
          // Longer than the 1.5 s position that the video test seeks to.
          if (elapsed > 2500) resolve();
          else requestAnimationFrame(draw);
        };
        draw();
      });
      media.stop();
      // The recorder hands over its last data before it fires `stop`, so `chunks` is complete from
      // here on.
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      // Byte by byte, as `btoa` takes one character per byte and a single call with the whole
      // array could exceed the argument limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    // Runs on failure too, so the extra page does not outlive the recording.
    await recorder.close();
  }
}

/** The folders the tests look into, written whole before the app shows `home`. */
async function writeFixtures(browser: Browser): Promise<void> {
  // The letter prefixes fix the order that the arrow keys step through: picture, clip, notes.
  const look = join(home, 'look');
  await mkdir(look);
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a6ea5' } })
    .png()
    .toBuffer();
  await writeFile(join(look, 'a-picture.png'), png);
  await writeFile(join(look, 'b-clip.webm'), await recordWebm(browser));
  await writeFile(join(look, 'c-notes.txt'), 'hello from a text file\nsecond line');
  await writeFile(join(look, 'd-data.bin'), Buffer.from([1, 2, 3, 0, 4]));
  await writeFile(
    join(look, 'e-readme.md'),
    '# Title\n\n```js\nconst answer = 42;\n```\n\n```nosuchlang\nplain words\n```\n',
  );
  await writeFile(join(look, 'f-paper.pdf'), pdfBytes(2));
  // A zero byte among readable text, which makes the preview show bytes instead of text.
  await writeFile(join(look, 'Makefile'), Buffer.concat([Buffer.from('all:\n'), Buffer.from([0]), Buffer.from('x')]));
  await writeFile(join(look, 'thirty-one.pdf'), pdfBytes(31));

  const hostile = join(home, 'hostile');
  await mkdir(hostile);
  // Leaves a trace that the last test can read: the page title would become `ran`.
  const mark = "document.title='ran'";
  await writeFile(
    join(hostile, 'a-evil.md'),
    [
      '# Evil',
      `<script>${mark}</script>`,
      `<img src="x" onerror="${mark}">`,
      `[run me](javascript:${mark})`,
      '[elsewhere](https://example.com/page)',
      '![remote](https://example.com/pixel.png)',
    ].join('\n\n'),
  );
  await writeFile(
    join(hostile, 'b-evil.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="${mark}"><script>${mark}</script><rect width="40" height="40" fill="red"/></svg>`,
  );
  await writeFile(join(hostile, 'c-evil.pdf'), pdfBytes(1, `app.alert(1); ${mark}`));
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-preview-'));
  home = join(root, 'home');
  const dataDir = join(root, 'data');
  await mkdir(home, { recursive: true });
  await mkdir(dataDir);
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(onePaneState(home)));
  // The clip is recorded by the app's own browser, before the app's page loads: no row moves under a click later.
  const prepare = async (appPage: Page) => {
    const browser = appPage.context().browser();
    // Playwright can give null when the context belongs to no browser object; the setup stops here
    // instead of failing later on a missing clip.
    if (browser === null) throw new Error('The page has no browser to record the clip with');
    await writeFixtures(browser);
  };
  app = await startApp({ dataDir, home, prepare });
  page = app.page;
});

afterAll(async () => {
  // `app` is still unset when the start failed, and the folder has to be removed even then.
  await app?.stop();
  await rm(root, { recursive: true, force: true });
});

const pane = () => page.getByRole('main').getByRole('region').first();
/**
 * Matches from the start of the row's name, as more text may follow the file name. Just dots are
 * escaped, so `a-picture.png` becomes `^a-picture\.png`; a name with other pattern characters
 * would need more.
 */
const row = (name: string) => pane().getByRole('row', { name: new RegExp(`^${name.replace(/[.]/g, '\\.')}`) });
const preview = () => page.getByRole('dialog');

/**
 * Opens the preview through the context menu and waits until the dialog bears the file's name. The
 * returned locator is looked up afresh on each use, so tests keep using it after opening another
 * file.
 */
async function openPreview(name: string): Promise<Locator> {
  await row(name).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Preview', exact: true }).click();
  await expect.poll(() => preview().getAttribute('aria-label')).toBe(name);
  return preview();
}

describe('preview', () => {
  beforeAll(async () => {
    await row('look').dblclick();
    await page.getByRole('region', { name: join(home, 'look'), exact: true }).waitFor();
  });

  afterEach(async () => {
    if ((await preview().count()) > 0) await page.keyboard.press('Escape');
  });

  it('shows a picture scaled to fit, never enlarged', async () => {
    const dialog = await openPreview('a-picture.png');
    const image = dialog.getByRole('img', { name: 'a-picture.png' });
    // Zero until the picture has loaded, hence the polling.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(64);
    expect(await image.evaluate((element: HTMLImageElement) => element.clientWidth)).toBe(64);
    await page.keyboard.press('Escape');
    await expect.poll(() => preview().count()).toBe(0);
  });

  it('plays a video through the file route and seeks in it', async () => {
    const dialog = await openPreview('b-clip.webm');
    const video = dialog.locator('video');
    // From 1 on the metadata is known, so the clip can be given a position.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0);
    const seekedTo = await video.evaluate(
      (element: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          // Paused so that playback does not move the time on before it is read.
          element.pause();
          element.addEventListener('seeked', () => resolve(element.currentTime), { once: true });
          element.currentTime = 1.5;
        }),
    );
    // With no decimal digits the tolerance is 0.5 s: a position between 1 and 2 passes, a clip
    // stuck at 0 does not.
    expect(seekedTo).toBeCloseTo(1.5, 0);
    await page.keyboard.press(' ');
    await expect.poll(() => preview().count()).toBe(0);
  });

  it('shows text as text, and the bytes of a file with a zero byte or of an unknown kind', async () => {
    const dialog = await openPreview('c-notes.txt');
    await expect.poll(() => dialog.getByText(/hello from a text file\s+second line/).count()).toBe(1);
    await page.keyboard.press('Escape');
    for (const [name, hex] of [
      ['Makefile', '61 6c 6c 3a 0a 00 78'],
      ['d-data.bin', '01 02 03 00 04'],
    ] as const) {
      await openPreview(name);
      const bytes = dialog.getByRole('table', { name: 'Hex view' });
      await expect.poll(() => bytes.getByRole('row').first().textContent()).toContain(`00000000${hex}`);
      await page.keyboard.press('Escape');
    }
  });

  it('renders Markdown with a known fence highlighted and an unknown one plain', async () => {
    const dialog = await openPreview('e-readme.md');
    await expect.poll(() => dialog.getByRole('heading', { name: 'Title' }).count()).toBe(1);
    const keyword = dialog.getByText('const', { exact: true });
    // A highlighted word gets an element of its own; the unknown language below leaves the text
    // without child elements.
    expect(await keyword.evaluate((element) => element.tagName)).toBe('SPAN');
    expect(await dialog.getByText('plain words').evaluate((element) => element.children.length)).toBe(0);
    await page.keyboard.press('Escape');
  });

  it('draws the first page of a PDF and keeps only the pages near the view drawn', async () => {
    const dialog = await openPreview('f-paper.pdf');
    const first = dialog.locator('canvas').first();
    await expect.poll(() => first.evaluate(hasInk), { timeout: 60_000 }).toBe(true);
    // The page of 612 by 792 points is drawn at 1.5 times its size: 612 × 1.5 = 918 and 792 × 1.5
    // = 1188.
    expect(await first.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height])).toEqual([918, 1188]);
    await page.keyboard.press('Escape');

    await openPreview('thirty-one.pdf');
    await expect.poll(() => dialog.getByRole('status').textContent(), { timeout: 60_000 }).toBe('Page 1 of 31');
    await page.keyboard.press('End');
    await expect.poll(() => dialog.getByRole('status').textContent()).toBe('Page 31 of 31');
    const last = dialog.getByLabel('31', { exact: true });
    await expect.poll(() => last.evaluate(hasInk), { timeout: 60_000 }).toBe(true);
    // If all pages stayed drawn there would be at least 31 canvases.
    expect(await dialog.locator('canvas').count()).toBeLessThan(30);
    await page.keyboard.press('Escape');
  });

  it('steps with the arrows without wrapping, toggles full screen with F and closes with Space', async () => {
    await openPreview('a-picture.png');
    await page.keyboard.press('ArrowLeft');
    expect(await preview().getAttribute('aria-label')).toBe('a-picture.png');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => preview().getAttribute('aria-label')).toBe('b-clip.webm');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => preview().getAttribute('aria-label')).toBe('c-notes.txt');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => preview().getAttribute('aria-label')).toBe('b-clip.webm');
    // The listing's selection moves along with the previewed file.
    await expect.poll(() => row('b-clip.webm').getAttribute('aria-selected')).toBe('true');

    await page.keyboard.press('f');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.keyboard.press('F');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
    await page.keyboard.press('f');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.keyboard.press(' ');
    await expect.poll(() => preview().count()).toBe(0);
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  });

  it('opens on Space from the listing and takes every key while open', async () => {
    await row('c-notes.txt').click();
    await page.keyboard.press(' ');
    await expect.poll(() => preview().getAttribute('aria-label')).toBe('c-notes.txt');
    // These keys would start a filter if they reached the listing; the missing `Clear filter`
    // button shows that they did not.
    await page.keyboard.type('zq');
    await page.keyboard.press(' ');
    await expect.poll(() => preview().count()).toBe(0);
    expect(await pane().getByRole('button', { name: 'Clear filter' }).count()).toBe(0);
    await expect.poll(() => row('c-notes.txt').getAttribute('aria-selected')).toBe('true');
  });
});

describe('hostile content', () => {
  it('runs nothing from Markdown, SVG or PDF and fetches nothing from the network', async () => {
    const errors: string[] = [];
    const foreign: string[] = [];
    const dialogs: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener attached, Playwright leaves the dialog open until it is answered, and the
      // page would hang.
      void dialog.dismiss();
    });
    page.on('request', (request) => {
      if (!new URL(request.url()).hostname.startsWith('127.0.0.1')) foreign.push(request.url());
    });
    const address = page.url();

    // The first group leaves the pane in `look`; run alone, this test starts in `home`.
    if ((await pane().getAttribute('aria-label')) !== home)
      await pane().getByRole('navigation').getByRole('button', { name: 'home', exact: true }).click();
    await row('hostile').dblclick();
    await page.getByRole('region', { name: join(home, 'hostile'), exact: true }).waitFor();
    // The title names the open folder; a script that ran would change it.
    const title = 'hostile — Vantoro';
    await expect.poll(() => page.title()).toBe(title);

    const markdown = await openPreview('a-evil.md');
    await expect.poll(() => markdown.getByText("<script>document.title='ran'</script>").count()).toBe(1);
    expect(await markdown.getByText(/<img src="x" onerror=/).count()).toBe(1);
    // The raw `img` tag yields no element, so the one image is from the Markdown syntax.
    expect(await markdown.getByRole('img').count()).toBe(1);
    expect(await markdown.getByRole('img', { name: 'remote' }).getAttribute('src')).toBe('');
    await markdown.getByRole('link', { name: 'elsewhere' }).click();
    const scriptLink = markdown.getByRole('link', { name: 'run me' });
    // Whether the renderer keeps such a link or drops it, both are accepted; a kept one is clicked
    // to show that nothing runs.
    if ((await scriptLink.count()) > 0) await scriptLink.click();
    await page.keyboard.press('ArrowRight');

    const svg = preview().getByRole('img', { name: 'b-evil.svg' });
    await expect.poll(() => svg.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(40);
    await page.keyboard.press('ArrowRight');
    // The drawn page shows that the document was opened, so its opening action had its chance to
    // run before the checks.
    await expect.poll(() => preview().locator('canvas').first().evaluate(hasInk), { timeout: 60_000 }).toBe(true);
    await page.keyboard.press('Escape');

    // Clicking the links must not have led the page elsewhere.
    expect(page.url()).toBe(address);
    expect(await page.title()).toBe(title);
    expect(dialogs).toEqual([]);
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
  });
});
