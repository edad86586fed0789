// The listing views on a large folder: the pipeline alone (sort, re-sort, one filter keystroke), then
// the real app in Chromium (first rows against a bare listing round trip, re-sorting by a click).
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findBrowser } from '../src/service/shell/browser.js';
import { startService, TestBridge } from '../src/service/testing/serviceProcess.js';
import type { Item } from '../src/shared/item.js';
import type { SortSpec } from '../src/shared/workspace.js';
import { sortItems } from '../src/ui/panes/views/compareItems.js';
import { lowerNamesOf, shownItems } from '../src/ui/panes/views/displayList.js';
import { median, report, tempFolder, timeMedian } from './lib.js';
import { launchQuietChromium, writeOnePaneSession } from './browserApp.js';
import { defaultPane } from '../src/ui/state/helpers/panes.js';

const ENTRIES = Number(process.env.BENCH_VIEW_ENTRIES ?? 100_000);
/** BENCH_MILLION=1 repeats the sort, filter and key rows at 1,000,000 items. */
const SIZES = process.env.BENCH_MILLION === '1' ? [ENTRIES, 1_000_000] : [ENTRIES];
const RUNS = 5;

const STEMS = ['IMG_', 'Report ', 'résumé-', 'invoice_2024-', 'Track ', 'notes', 'Screenshot ', 'data.v'];
const EXTS = ['jpg', 'docx', 'pdf', 'txt', 'png', 'mp3', 'csv', ''];

/** A folder's worth of names of the usual shapes: numbered photos, documents, a few accents and CJK names. */
function makeListing(count: number): Item[] {
  return Array.from({ length: count }, (_, index) => {
    const stem = index % 97 === 0 ? `文件${index}` : `${STEMS[index % STEMS.length] ?? ''}${(index * 7919) % count}`;
    const ext = EXTS[index % EXTS.length] ?? '';
    const isFolder = index % 50 === 0;
    const name = isFolder ? stem : ext === '' ? stem : `${stem}.${ext}`;
    return {
      name,
      path: `/big/${name}`,
      kind: isFolder ? 'directory' : 'file',
      size: isFolder ? 0 : (index * 104729) % 10_000_000,
      mtimeMs: 1_700_000_000_000 + ((index * 15485863) % 1_000_000_000),
      birthtimeMs: 0,
      ext: isFolder ? '' : ext,
      isHidden: false,
    };
  });
}

const byName: SortSpec = { key: 'name', direction: 'asc', foldersFirst: true };

async function pipeline(): Promise<void> {
  const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
  const collatorSort = (items: Item[]) =>
    [...items].sort((a, b) => {
      const aDir = a.kind === 'directory';
      if (aDir !== (b.kind === 'directory')) return aDir ? -1 : 1;
      return collator.compare(a.name, b.name);
    });

  // A fresh listing for every run, so the first sort pays for building its keys.
  let listing: Item[] = [];
  const firstMs = await timeMedian(
    RUNS,
    () => sortItems(listing, byName),
    () => {
      listing = makeListing(ENTRIES);
    },
  );
  const collatorMs = await timeMedian(RUNS, () => collatorSort(listing));
  report({
    name: `first sort of ${ENTRIES} names`,
    oursMs: firstMs,
    tool: 'Intl.Collator sort',
    theirsMs: collatorMs,
    goalRatio: 1,
    notes: 'builds the name order that every later sort reuses',
  });

  sortItems(listing, byName);
  const resortMs = await timeMedian(RUNS, () =>
    sortItems(listing, { key: 'name', direction: 'desc', foldersFirst: true }),
  );
  report({
    name: `re-sort of ${ENTRIES} names (keys kept)`,
    oursMs: resortMs,
    tool: 'Intl.Collator sort',
    theirsMs: collatorMs,
    goalRatio: 0.5,
    notes: `goal < 250 ms: ${resortMs < 250 ? 'meets' : 'MISSES'}`,
  });

  const bySize: SortSpec = { key: 'size', direction: 'desc', foldersFirst: true };
  const sizeMs = await timeMedian(RUNS, () => sortItems(listing, bySize));
  const kindMs = await timeMedian(RUNS, () =>
    sortItems(listing, { key: 'kind', direction: 'asc', foldersFirst: false }),
  );
  console.log(`re-sort by size ${sizeMs.toFixed(1)} ms, by kind ${kindMs.toFixed(1)} ms (goal < 250 ms)`);

  for (const count of SIZES) await sortAndFilter(count);
}

/** Re-sorting a listing by size and one filter keystroke, each beside the plain work on the same items. */
async function sortAndFilter(count: number): Promise<void> {
  const listing = makeListing(count);
  const sorted = sortItems(listing, byName);
  const bySize: SortSpec = { key: 'size', direction: 'asc', foldersFirst: false };
  const sizeMs = await timeMedian(RUNS, () => sortItems(listing, bySize));
  const numericMs = await timeMedian(RUNS, () => Float64Array.from(listing, (item) => item.size).sort());
  report({
    name: `sort by size of ${count} items`,
    oursMs: sizeMs,
    tool: 'Float64Array sort',
    theirsMs: numericMs,
    goalRatio: 1.5,
  });

  // The names in lower case are kept once per listing; the keystroke filters them.
  const lower = lowerNamesOf(sorted);
  const filterMs = await timeMedian(RUNS, () => shownItems(sorted, { showHidden: false, filter: 'report 1' }, lower));
  const plainMs = await timeMedian(RUNS, () => sorted.filter((item) => item.name.toLowerCase().includes('report 1')));
  report({
    name: `filter keystroke over ${count} items`,
    oursMs: filterMs,
    tool: 'toLowerCase filter',
    theirsMs: plainMs,
    goalRatio: 1.5,
    notes: `goal < 100 ms: ${filterMs < 100 ? 'meets' : 'MISSES'}`,
  });
}

/**
 * Page script: `window.opened` becomes, from the next double-click, the time to the frame that first
 * shows rows of the folder (in any order), the time to the frame that shows its first row by name, and
 * the longest task of the page's thread meanwhile. Text, because the benchmarks are compiled without
 * the DOM's types.
 */
const WATCH_OPEN = `void (window.opened = new Promise((resolve) => {
  let start = 0;
  let firstMs = 0;
  let longestMs = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestMs = Math.max(longestMs, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  document.addEventListener('dblclick', () => (start = performance.now()), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const cells = [...document.querySelectorAll('[role="gridcell"]')].map((cell) => cell.textContent);
    if (firstMs === 0 && cells.some((text) => /^file-[0-9]+[.]txt$/.test(text ?? '')))
      requestAnimationFrame(() => (firstMs = firstMs || performance.now() - start));
    if (!cells.includes('file-0.txt')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const sortedMs = performance.now() - start;
      // Long task entries arrive after their task: a moment for the last of them.
      setTimeout(() => {
        tasks.disconnect();
        resolve({ firstMs: firstMs || sortedMs, sortedMs, longestMs });
      }, 200);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}))`;

/**
 * Page script: a bare listing in the page itself, as plainly as the wire form allows: its own socket,
 * each chunk's names decoded at once and its numbers read into plain records. Resolves to the ms taken.
 */
const BARE_LIST = (path: string) => `new Promise((resolve, reject) => {
  const socket = new WebSocket('ws://' + location.host + '/bridge');
  socket.binaryType = 'arraybuffer';
  const items = [];
  let start = 0;
  socket.onopen = () => {
    start = performance.now();
    socket.send(JSON.stringify({ type: 'request', id: 1, op: 'fs.list', args: [${JSON.stringify(path)}] }));
  };
  socket.onerror = reject;
  socket.onmessage = ({ data }) => {
    if (typeof data === 'string') {
      const ms = performance.now() - start;
      socket.close();
      return resolve(ms);
    }
    const view = new DataView(data, 4);
    const n = view.getUint32(0, true);
    const prefixBytes = view.getUint32(8, true);
    const nameBytes = view.getUint32(12, true);
    const textsAt = 4 + 24 + 25 * n;
    const decoder = new TextDecoder();
    const prefix = decoder.decode(new Uint8Array(data, textsAt, prefixBytes));
    const names = decoder.decode(new Uint8Array(data, textsAt + prefixBytes, nameBytes - 1)).split('\\0');
    const types = new Uint8Array(data, 4 + 24 + 24 * n, n);
    for (let i = 0; i < n; i++)
      items.push({ name: names[i], path: prefix + names[i], kind: types[i] & 3, size: view.getFloat64(24 + 8 * i, true),
        mtimeMs: view.getFloat64(24 + 8 * (n + i), true), birthtimeMs: view.getFloat64(24 + 8 * (2 * n + i), true) });
  };
})`;

/**
 * Page script: `window.keyTimes` becomes the ms from each of the next `presses` key presses to the
 * moment the page has put the row it selected on screen (the frame itself waits for the display).
 */
const WATCH_KEYS = (presses: number) => `void (window.keyTimes = new Promise((resolve) => {
  const times = [];
  let start = 0;
  const onKey = () => (start = performance.now());
  document.addEventListener('keydown', onKey, { capture: true });
  const observer = new MutationObserver((changes) => {
    if (!changes.some((change) => change.target.getAttribute('aria-selected') === 'true')) return;
    times.push(performance.now() - start);
    if (times.length < ${presses}) return;
    observer.disconnect();
    document.removeEventListener('keydown', onKey, { capture: true });
    resolve(times);
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
}))`;

interface Opened {
  firstMs: number;
  sortedMs: number;
  longestMs: number;
}

/** The app in Chromium on a folder holding one large folder: open it, move through it, then re-sort it. */
async function inBrowser(count: number): Promise<void> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) {
    console.log('no Chromium-family browser: the browser half is skipped');
    return;
  }
  const { dir, remove } = await tempFolder('views');
  const big = join(dir, 'big');
  await mkdir(big);
  for (let start = 0; start < count; start += 1000)
    await Promise.all(
      Array.from({ length: Math.min(1000, count - start) }, (_, offset) =>
        writeFile(join(big, `file-${start + offset}.txt`), 'x'.repeat((start + offset) % 997)),
      ),
    );
  const dataDir = join(dir, 'data');
  await mkdir(dataDir);
  const state = await writeOnePaneSession(dataDir, defaultPane(dir, false));

  const service = await startService({ isBuilt: true, dataDir });
  const bridge = await TestBridge.connect(service);
  const browser = await launchQuietChromium(executablePath);
  try {
    await bridge.call('fs.list', big);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(service.url);
    const origin = new URL(service.url).origin;
    const grid = page.getByRole('grid');
    const row = (name: string) => grid.getByRole('row', { name: new RegExp(`^${name}\\b`) });
    await row('big').waitFor();
    const bareTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) bareTimes.push(Number(await page.evaluate(BARE_LIST(big))));
    const opens: Opened[] = [];
    await timeMedian(
      RUNS,
      async () => {
        // Timed in the page: the test driver's own polling would add its back-off intervals.
        await page.evaluate(WATCH_OPEN);
        await row('big').dblclick();
        await row('file-0.txt').waitFor({ timeout: 300_000 });
        opens.push((await page.evaluate('window.opened')) as Opened);
      },
      async () => {
        // Back to the parent as a fresh start: the app saved the big folder as its last workspace.
        await page.goto('about:blank');
        await bridge.call('store.save', state);
        await page.goto(origin);
        await row('big').waitFor();
      },
    );
    report({
      name: `first rows of a ${count}-item folder`,
      oursMs: median(opens.map((open) => open.firstMs)),
      tool: 'bare fs.list + parse in the page',
      theirsMs: median(bareTimes),
      goalRatio: count >= 1_000_000 ? 1.2 : 2,
      notes:
        `sorted rows ${median(opens.map((open) => open.sortedMs)).toFixed(0)} ms; ` +
        `longest task ${Math.max(...opens.map((open) => open.longestMs)).toFixed(0)} ms (goal < 200 ms)`,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    console.log(
      `page heap after ${RUNS} visits of ${count} items ${(heap.usedSize / 2 ** 20).toFixed(0)} MB (goal < 400 MB)`,
    );

    await row('file-0.txt').click();
    await page.evaluate(WATCH_KEYS(20));
    for (let press = 0; press < 20; press++) await page.keyboard.press('ArrowDown');
    const keyMs = median((await page.evaluate('window.keyTimes')) as number[]);
    console.log(`ArrowDown in ${count} items ${keyMs.toFixed(1)} ms per press to the painted row (goal < 8 ms)`);

    const size = page.getByRole('columnheader', { name: /^Size/ }).getByRole('button');
    let isSortedBySize = false;
    let descending = false;
    const largest = Array.from({ length: count }, (_, index) => index).filter((index) => index % 997 === 996);
    const largestLast = `file-${String(largest.at(-1))}.txt`;
    const resortMs = await timeMedian(RUNS, async () => {
      // The first click sorts ascending, each later one flips the direction.
      descending = isSortedBySize && !descending;
      isSortedBySize = true;
      await size.click();
      // Ties keep name order, reversed when descending: the first of the largest files is the last by name.
      // Ascending, file-997.txt is the second row, in sight only once the list is sorted by size.
      await row(descending ? largestLast : 'file-997.txt').waitFor();
    });
    console.log(
      `re-sort of ${count} rows by a click on Size ${resortMs.toFixed(1)} ms (goal < 250 ms): ${resortMs < 250 ? 'meets' : 'MISSES'}`,
    );
  } finally {
    await browser.close();
    bridge.close();
    await service.stop();
    await remove();
  }
}

export default async function bench(): Promise<void> {
  await pipeline();
  for (const count of SIZES) await inBrowser(count);
}
