// Batch rename's live preview in Chromium: one keystroke in a rule field for 1,000 selected items.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findBrowser } from '../src/service/shell/browser.js';
import { startService } from '../src/service/testing/serviceProcess.js';
import { median } from './lib.js';

const ITEMS = Number(process.env.BENCH_RENAME_ITEMS ?? 1000);
const KEYSTROKES = 30;
const GOAL_MS = 50;
const DEV_PORT = Number(process.env.BENCH_DEV_PORT ?? 5399);

/** Waits until the Vite dev server answers. */
async function devServerUp(url: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (
      await fetch(url).then(
        (response) => response.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The dev server at ${url} did not start`);
}

/**
 * Runs in the page (as text, since the page's types are not the bench's):
 * opens the dialog on `items` items through its store, the page's own module
 * served by the dev server, then types into the prefix field and measures from
 * each key to the frame that shows the first line's new name.
 */
const TYPE_IN_PAGE = `async (items, keystrokes) => {
  const listing = await import('/src/ui/state/listing.ts');
  const dialog = await import('/src/ui/tools/batchRename/batchRenameStore.ts');
  const names = Array.from({ length: items }, (_, index) => 'IMG_' + String(index).padStart(4, '0') + '.jpg');
  listing.listingStore.getState().set('bench', names.map((name) => ({
    name, path: '/bench/' + name, kind: 'file', size: 1, mtimeMs: 0, birthtimeMs: 0, ext: 'jpg', isHidden: false,
  })));
  dialog.batchRenameStore.getState().show('bench', names.map((name) => '/bench/' + name));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  await frame();
  const field = document.querySelector('input[aria-label="Prefix"]');
  const shown = document.querySelector('.br-line');
  if (field === null || shown === null) throw new Error('The dialog did not open');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const times = [];
  let typed = '';
  for (let key = 0; key < keystrokes; key++) {
    typed += String.fromCharCode(97 + (key % 26));
    const start = performance.now();
    setValue.call(field, typed);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    while (!shown.textContent.includes(typed + 'IMG_0000.jpg')) await frame();
    await frame();
    times.push(performance.now() - start);
  }
  return times;
}`;

export default async function bench(): Promise<void> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) {
    console.log('batch rename preview: skipped, no Chromium-family browser');
    return;
  }
  const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(DEV_PORT), '--strictPort'], {
    stdio: 'ignore',
  });
  const devUrl = `http://localhost:${DEV_PORT}`;
  try {
    await devServerUp(devUrl);
    const service = await startService({ env: { VANTORO_DEV_SERVER: devUrl } });
    const browser = await chromium.launch({ executablePath });
    try {
      // The page's policy keeps out the inline styles that the dev server injects.
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
      await page.goto(service.url);
      await page.waitForSelector('.frame', { timeout: 60_000 });
      const times = await page.evaluate<number[]>(`(${TYPE_IN_PAGE})(${ITEMS}, ${KEYSTROKES})`);
      const typical = median(times.slice(1));
      const worst = Math.max(...times.slice(1));
      console.log(
        `${`preview keystroke, ${ITEMS} items`.padEnd(44)} median ${typical.toFixed(1).padStart(7)} ms  ` +
          `worst ${worst.toFixed(1).padStart(7)} ms  (goal < ${GOAL_MS} ms) ${typical < GOAL_MS ? 'meets' : 'MISSES'}` +
          '  development build of React, so the built app is faster',
      );
    } finally {
      await browser.close();
      await service.stop();
    }
  } finally {
    vite.kill();
  }
}
