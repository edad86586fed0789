// The richer previews in the real app in Chromium: a grid of video and PDF thumbnails (cold, then
// after a service restart from the disk cache), the hex view of a 4 GiB file, and a 1,000-page PDF.
import { spawnSync } from 'node:child_process';
import { mkdir, open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { pdfBytes } from '../e2e/pdfFixture.js';
import { findBrowser } from '../src/service/shell/browser.js';
import { startService, TestBridge } from '../src/service/testing/serviceProcess.js';
import { launchQuietChromium } from './browserApp.js';
import { hasTool, report, tempFolder, timeMedian } from './lib.js';

/**
 * Counts each kind: 200 gives 200 videos and 200 PDFs in one folder.
 */
const FILES = Number(process.env.BENCH_THUMB_FILES ?? 200);
const PDF_PAGES = Number(process.env.BENCH_PDF_PAGES ?? 1000);
const RUNS = 5;
/**
 * A power and not a shift, because JavaScript shifts work on 32 bits and 1 << 32 is 1.
 */
const FOUR_GIB = 2 ** 32;

/**
 * Page script: resolves, once every tile in view shows its picture, with the time since the page
 * began loading and the longest main-thread task seen once the grid was there. Text, because the
 * benchmarks are compiled without the DOM's types.
 */
const WATCH_THUMBNAILS = `new Promise((resolve) => {
  let longest = 0;
  let gridMs = 0;
  let watching = false;
  const observer = new PerformanceObserver((list) => {
    if (watching) for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const check = () => {
    const list = document.querySelector('[role="listbox"]');
    const tiles = list === null ? [] : [...list.querySelectorAll('[role="option"]')];
    if (tiles.length > 0 && !watching) { watching = true; gridMs = performance.now(); }
    const box = list?.getBoundingClientRect();
    const inView = tiles.filter((tile) => box !== undefined && tile.getBoundingClientRect().top < box.bottom);
    const done = inView.length > 0 && inView.every((tile) => { const img = tile.querySelector('img'); return img !== null && img.complete && img.naturalWidth > 0; });
    if (done) { observer.disconnect(); resolve({ ms: performance.now(), afterGridMs: performance.now() - gridMs, longest, shown: inView.length }); }
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * What WATCH_THUMBNAILS resolves with; the names must match the object built in that script, since
 * its result is cast unchecked.
 */
interface Shown {
  /** Since the page began loading. */
  ms: number;
  /** Since the grid's first tiles appeared. */
  afterGridMs: number;
  /**
   * In milliseconds; stays 0 when the browser reports no long task, which means none of 50 ms or
   * more.
   */
  longest: number;
  /**
   * Tiles whose top edge lies above the bottom of the list; also the number of frames ffmpeg is
   * timed on.
   */
  shown: number;
}

/**
 * Builds the saved state of a session with a single pane on `path`. The leaf's paneId and the key
 * under panes must stay the same string, as that is the link between them.
 */
function stateFile(path: string, scape: object): object {
  const session = {
    root: { type: 'pane', id: 'leaf', paneId: 'p' },
    panes: { p: { path, scape } },
    activeLayoutId: null,
  };
  return { version: 1, layouts: [], session, settings: {}, onboardingSeen: true };
}

/**
 * Starts a service and a page of its own for each call, so a second call with the same data folder
 * measures a restart: memory is fresh, and only what the first service left on disk carries over.
 */
async function thumbnailsShown(browser: Browser, dataDir: string): Promise<Shown> {
  const service = await startService({ isBuilt: true, dataDir });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.goto(service.url);
    // The script goes in after the page has loaded, yet `ms` still covers the loading, because
    // performance.now() in a page counts from the start of its navigation. The grid's own clock
    // starts at the first check that finds tiles.
    return (await page.evaluate(WATCH_THUMBNAILS)) as Shown;
  } finally {
    await page.close();
    await service.stop();
  }
}

async function thumbnails(browser: Browser, ffmpeg: boolean): Promise<void> {
  // The clips are made with ffmpeg and the comparison runs it too, so without it there is nothing
  // to measure.
  if (!ffmpeg) {
    console.log('no ffmpeg: the thumbnail grid is skipped');
    return;
  }
  const { dir, remove } = await tempFolder('thumbs');
  try {
    const media = join(dir, 'media');
    await mkdir(media);
    for (let index = 0; index < FILES; index += 1) {
      // Padding keeps the order by name equal to the order by number; unpadded, clip-10 would sort
      // before clip-2.
      const name = join(media, `clip-${String(index).padStart(3, '0')}.webm`);
      // A generated test picture, 10 frames a second for 2 seconds, so 20 frames a clip and no
      // sample file needed.
      const pattern = `testsrc=size=320x240:rate=10:duration=2`;
      spawnSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', pattern, name]);
      // The page counts cycle through 1, 2 and 3.
      await writeFile(join(media, `paper-${String(index).padStart(3, '0')}.pdf`), pdfBytes(1 + (index % 3)));
    }
    const dataDir = join(dir, 'data');
    await mkdir(dataDir);
    // Has to be written before the service starts, so that the page opens on the media grid
    // without any clicks.
    await writeFile(
      join(dataDir, 'vantoro-state.json'),
      JSON.stringify(stateFile(media, { kind: 'grid', tileSize: 128 })),
    );

    // The data folder holds nothing but the state file at this point, which is what makes this run
    // cold; the order of the two calls matters.
    const cold = await thumbnailsShown(browser, dataDir);
    // The standard tool side by side: the same number of frames taken by ffmpeg one after another.
    const toolMs = await timeMedian(1, () => {
      // Clip numbers stand in for the tiles in view, so cold.shown must not exceed FILES.
      for (let index = 0; index < cold.shown; index += 1) {
        const name = join(media, `clip-${String(index).padStart(3, '0')}.webm`);
        // Seeks to 1 s, the middle of the clip, decodes one frame and discards it through the null
        // muxer.
        spawnSync('ffmpeg', ['-loglevel', 'error', '-ss', '1', '-i', name, '-frames:v', '1', '-f', 'null', '-']);
      }
    });
    report({
      name: `${cold.shown} thumbnails in view, cold (${FILES}+${FILES} files)`,
      oursMs: cold.ms,
      tool: 'ffmpeg frames',
      theirsMs: toolMs,
      goalRatio: 1,
      notes:
        `${cold.afterGridMs.toFixed(0)} ms after the grid appeared (goal < 2000 ms: ${cold.afterGridMs < 2000 ? 'meets' : 'MISSES'}); ` +
        `longest main-thread task ${cold.longest.toFixed(0)} ms (goal ≤ 50)`,
    });
    const warm = await thumbnailsShown(browser, dataDir);
    console.log(
      `${warm.shown} thumbnails after a restart, from disk: ${warm.afterGridMs.toFixed(0)} ms after the grid appeared ` +
        `(goal < 200 ms: ${warm.afterGridMs < 200 ? 'meets' : 'MISSES'}), ${warm.ms.toFixed(0)} ms since page start; ` +
        `longest main-thread task ${warm.longest.toFixed(0)} ms`,
    );
  } finally {
    await remove();
  }
}

/** Page script: the time from the next key press until the hex view's first or last row starts with `offset`. */
const watchRow = (which: 'first' | 'last', offset: string) => `new Promise((resolve) => {
  let start = performance.now();
  window.addEventListener('keydown', () => (start = performance.now()), { capture: true, once: true });
  const check = () => {
    const rows = document.querySelectorAll('[role="dialog"] [role="table"] [role="row"]');
    const row = ${which === 'first' ? 'rows[0]' : 'rows[rows.length - 1]'};
    if (row !== undefined && row.textContent.startsWith('${offset}')) resolve(performance.now() - start);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Page script: the time from now until the canvas of page `n` holds ink. */
const watchPage = (n: number) => `new Promise((resolve) => {
  const start = performance.now();
  const check = () => {
    const canvas = document.querySelector('[role="dialog"] canvas[aria-label="${String(n)}"]');
    const context = canvas?.getContext('2d');
    if (context && canvas.width > 0) {
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) return resolve(performance.now() - start);
    }
    requestAnimationFrame(check);
  };
  check();
})`;

/**
 * Opens the preview with the space bar. That key press restarts the clock of a waiting watchRow,
 * so the click before it is not counted there; watchPage has no such restart and includes the
 * click. Only the first dot is escaped, enough for names with one dot: huge.img becomes
 * ^huge\.img.
 */
async function openPreview(page: Page, name: string): Promise<void> {
  await page.getByRole('row', { name: new RegExp(`^${name.replace('.', '\\.')}`) }).click();
  await page.keyboard.press(' ');
}

async function viewers(browser: Browser): Promise<void> {
  const { dir, remove } = await tempFolder('viewers');
  const home = join(dir, 'home');
  await mkdir(home);
  const huge = await open(join(home, 'huge.img'), 'w');
  // Sets the size without writing 4 GiB of data; the unwritten range reads as zeros.
  await huge.truncate(FOUR_GIB);
  await huge.close();
  await writeFile(join(home, 'long.pdf'), pdfBytes(PDF_PAGES));
  const dataDir = join(dir, 'data');
  await mkdir(dataDir);
  const table = { kind: 'table', columns: [{ id: 'name', visible: true, width: 'auto' }] };
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(stateFile(home, table)));
  const service = await startService({ isBuilt: true, dataDir });
  const bridge = await TestBridge.connect(service);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.goto(service.url);
    const path = join(home, 'huge.img');
    // Offset 4294966272 plus 1024 bytes ends exactly at the end of the file. dd reaches the same
    // place by skipping 4194303 blocks of 1024 bytes.
    const rangeMs = await timeMedian(RUNS, () => bridge.call('fs.readRange', path, FOUR_GIB - 1024, 1024));
    const ddMs = await timeMedian(RUNS, () =>
      spawnSync('dd', [`if=${path}`, 'of=/dev/null', 'bs=1024', `skip=${String(FOUR_GIB / 1024 - 1)}`, 'count=1']),
    );
    report({ name: 'the last KiB of a 4 GiB file', oursMs: rangeMs, tool: 'dd', theirsMs: ddMs, goalRatio: 1 });

    const opens: number[] = [];
    const ends: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Not awaited yet: the script must be listening before the key press that starts its clock,
      // and awaiting it here would wait for a row that nothing has opened.
      const opened = page.evaluate(watchRow('first', '00000000'));
      await openPreview(page, 'huge.img');
      opens.push(Number(await opened));
      // The last 16 bytes of the file start at 2^32 - 16, which is fffffff0 in hex.
      const ended = page.evaluate(watchRow('last', 'fffffff0'));
      await page.keyboard.press('End');
      ends.push(Number(await ended));
      await page.keyboard.press('Escape');
    }
    // The median by hand, as the two series are taken in turns within one loop: index 2 of five
    // sorted times. The comparator matters, since a plain sort compares as text and puts 100
    // before 20.
    const [openMs, endMs] = [opens, ends].map((times) => times.sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? 0);
    console.log(
      `hex view of 4 GiB: open ${openMs?.toFixed(1)} ms, jump to end ${endMs?.toFixed(1)} ms (goal < 200 ms each): ` +
        `${(openMs ?? 0) < 200 && (endMs ?? 0) < 200 ? 'meets' : 'MISSES'}`,
    );

    const first = page.evaluate(watchPage(1));
    await openPreview(page, 'long.pdf');
    const firstMs = Number(await first);
    await page.getByRole('dialog').getByRole('status').filter({ hasText: 'of' }).waitFor();
    // A shorter document uses its last page: 50 pages give 50. With 1,000 pages the script scrolls
    // to 899/1000 of the list's height, where page 900 begins if the pages are equally tall.
    const target = Math.min(900, PDF_PAGES);
    const scrolled = page.evaluate(watchPage(target));
    // Scrolled as a dragged scroll bar would, straight to the page's place in the list.
    await page.evaluate(`(() => {
      const list = document.querySelector('[role="dialog"] canvas').closest('[style]').parentElement.parentElement;
      list.scrollTop = (${String(target - 1)} * list.scrollHeight) / ${String(PDF_PAGES)};
    })()`);
    const scrollMs = Number(await scrolled);
    const client = await page.context().newCDPSession(page);
    await client.send('HeapProfiler.collectGarbage');
    const { metrics } = await client.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    // Four bytes for each canvas pixel, so a canvas of 800 by 1000 counts as 3,200,000 bytes.
    const bitmaps = Number(
      await page.evaluate(
        `[...document.querySelectorAll('[role="dialog"] canvas')].reduce((sum, c) => sum + c.width * c.height * 4, 0)`,
      ),
    );
    const memoryMb = (heap + bitmaps) / 2 ** 20;
    console.log(
      `${PDF_PAGES}-page PDF: first page ${firstMs.toFixed(0)} ms (goal < 500), page ${target} ` +
        `${scrollMs.toFixed(0)} ms after scrolling there (goal < 1000), page memory ${memoryMb.toFixed(0)} MB ` +
        `(JS heap and drawn pages; goal < 300)`,
    );
  } finally {
    // The page and the bridge go before the service they talk to, and the folder last, once the
    // service has stopped using it.
    await page.close();
    bridge.close();
    await service.stop();
    await remove();
  }
}

export default async function bench(): Promise<void> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) {
    console.log('no Chromium-family browser: the preview benchmarks are skipped');
    return;
  }
  const browser = await launchQuietChromium(executablePath);
  try {
    // Both parts share the browser but open their own pages and services; without ffmpeg the
    // viewers are still measured.
    await thumbnails(browser, hasTool('ffmpeg'));
    await viewers(browser);
  } finally {
    await browser.close();
  }
}
