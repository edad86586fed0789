// Batch rename's live preview in Chromium: one keystroke in a rule field for 1,000 selected items.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findBrowser } from '../src/service/shell/browser.js';
import { median, tempFolder } from './lib.js';

/**
 * The page's script gets this number as text, so it is fixed when the page is built.
 */
const ITEMS = Number(process.env.BENCH_RENAME_ITEMS ?? 1000);
/**
 * The prefix grows by one letter per key, a to z and then a to d, up to 30 characters.
 */
const KEYSTROKES = 30;
const GOAL_MS = 50;
/**
 * The .invalid domain is reserved and does not resolve; the route handler below answers the
 * requests, so no server is needed.
 */
const ORIGIN = 'http://bench.invalid';

/**
 * Gives a quoted absolute path to put after `from` in the page's source. resolve starts at the
 * working directory, so the bench has to run from the project's root.
 */
const ui = (path: string) => JSON.stringify(resolve('src/ui', path));

/**
 * The page: the dialog alone, built for production like the app, open on
 * `ITEMS` items of one pane. Plain script text, since the page's types are not the bench's.
 */
const PAGE_ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import ${ui('styles.css')};
import { initEnv } from ${ui('state/helpers/env.ts')};
import { listingStore } from ${ui('state/stores/listing.ts')};
import { batchRenameStore } from ${ui('tools/batchRename/batchRenameStore.ts')};
import { BatchRenameDialog } from ${ui('tools/batchRename/BatchRenameDialog.tsx')};

await initEnv({ env: async () => ({ home: '/bench', platform: 'linux', sep: '/', webpSupported: false }) });
const names = Array.from({ length: ${ITEMS} }, (_, index) => 'IMG_' + String(index).padStart(4, '0') + '.jpg');
listingStore.getState().set('bench', names.map((name) => ({
  name, path: '/bench/' + name, kind: 'file', size: 1, mtimeMs: 0, birthtimeMs: 0, ext: 'jpg', isHidden: false,
})));
batchRenameStore.getState().show('bench', names.map((name) => '/bench/' + name));
createRoot(document.getElementById('root')).render(createElement(BatchRenameDialog));
`;

/**
 * Runs in the page: types into the prefix field and measures from each key to
 * the painted frame that shows the first line's new name.
 */
const TYPE_IN_PAGE = `async (keystrokes) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const field = document.querySelector('input[aria-label="Prefix"]');
  const shown = document.querySelector('.br-line');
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

/** Builds the page into `outDir`; returns the names of its files. */
async function buildPage(outDir: string): Promise<string[]> {
  // Ignoring the config file keeps the build to what is listed here. The entry is a string and not
  // a file, so the small plugin supplies it to Vite.
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve('.'),
    plugins: [
      {
        name: 'bench-entry',
        // The leading \0 is Rollup's convention for virtual modules: it keeps other plugins from
        // treating the id as a path on disk. load must test for the same prefixed id.
        resolveId: (id) => (id === 'bench-entry' ? '\0bench-entry' : undefined),
        load: (id) => (id === '\0bench-entry' ? PAGE_ENTRY : undefined),
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: 'bench-entry', output: { entryFileNames: 'page.js', assetFileNames: '[name][extname]' } },
    },
  });
  // These names serve as the list of files that the page may request, and show which stylesheets
  // to link.
  return readdir(outDir);
}

/**
 * Builds the page, serves it from memory and disk through request interception, types into it and
 * prints the median against the goal. Without a browser it prints a note and returns before making
 * anything.
 */
export default async function bench(): Promise<void> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) {
    console.log('batch rename preview: skipped, no Chromium-family browser');
    return;
  }
  const out = await tempFolder('rename');
  const browser = await chromium.launch({ executablePath });
  try {
    const files = await buildPage(out.dir);
    // The build extracts the CSS from the script, and no HTML is generated for this entry, so the
    // links are written by hand.
    const styles = files
      .filter((name) => name.endsWith('.css'))
      .map((name) => `<link rel="stylesheet" href="/${name}">`);
    const html = `<!doctype html><html><head>${styles.join('')}</head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>`;
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Must be registered before goto, as the origin exists nowhere else. '/' becomes the empty
    // name and gets the HTML; '/page.js' becomes 'page.js' and is read from the build folder.
    await page.route(`${ORIGIN}/**`, async (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      if (name === '') return route.fulfill({ contentType: 'text/html', body: html });
      if (!files.includes(name)) return route.fulfill({ status: 404 });
      // The type is set explicitly because browsers refuse a module script without a JavaScript
      // type.
      const contentType = name.endsWith('.css') ? 'text/css' : 'text/javascript';
      return route.fulfill({ contentType, body: await readFile(join(out.dir, name)) });
    });
    await page.goto(`${ORIGIN}/`);
    // The typing script looks up the first line once, at its start, so the dialog must have
    // rendered by then.
    await page.waitForSelector('.br-line', { timeout: 60_000 });
    // The function is source text, so it is wrapped in parentheses and called on the spot, as
    // `(async (keystrokes) => …)(30)`; evaluate waits for its promise.
    const times = await page.evaluate<number[]>(`(${TYPE_IN_PAGE})(${KEYSTROKES})`);
    // The first key is left out as warm-up, leaving 29 of 30 times. The goal is judged by the
    // median; the worst is printed for information.
    const typical = median(times.slice(1));
    const worst = Math.max(...times.slice(1));
    console.log(
      `${`preview keystroke, ${ITEMS} items`.padEnd(44)} median ${typical.toFixed(1).padStart(7)} ms  ` +
        `worst ${worst.toFixed(1).padStart(7)} ms  (goal < ${GOAL_MS} ms) ${typical < GOAL_MS ? 'meets' : 'MISSES'}` +
        '  includes waiting for the next painted frame',
    );
  } finally {
    await browser.close();
    await out.remove();
  }
}
