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
import { launchQuietChromium, watchFirstRow, writeOnePaneSession } from './browserApp.js';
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

const WATCH_FIRST_ROWS = watchFirstRow('openMs', 'dblclick');

/** The app in Chromium on a folder holding one large folder: open it, then re-sort it. */
async function inBrowser(): Promise<void> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) {
    console.log('no Chromium-family browser: the browser half is skipped');
    return;
  }
  const { dir, remove } = await tempFolder('views');
  const big = join(dir, 'big');
  await mkdir(big);
  for (let index = 0; index < ENTRIES; index += 1)
    await writeFile(join(big, `file-${index}.txt`), 'x'.repeat(index % 997));
  const dataDir = join(dir, 'data');
  await mkdir(dataDir);
  const state = await writeOnePaneSession(dataDir, defaultPane(dir, false));

  const service = await startService({ isBuilt: true, dataDir });
  const bridge = await TestBridge.connect(service);
  const browser = await launchQuietChromium(executablePath);
  try {
    await bridge.call('fs.list', big);
    const listMs = await timeMedian(RUNS, () => bridge.call('fs.list', big));
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(service.url);
    const origin = new URL(service.url).origin;
    const grid = page.getByRole('grid');
    const row = (name: string) => grid.getByRole('row', { name: new RegExp(`^${name}\\b`) });
    const openTimes: number[] = [];
    await timeMedian(
      RUNS,
      async () => {
        // Timed in the page, from the double-click to the frame that first shows the folder's rows:
        // the test driver's own polling would add its back-off intervals.
        await page.evaluate(WATCH_FIRST_ROWS);
        await row('big').dblclick();
        await row('file-0.txt').waitFor();
        openTimes.push(Number(await page.evaluate('window.openMs')));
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
      name: `first rows of a ${ENTRIES}-item folder`,
      oursMs: median(openTimes),
      tool: 'bare fs.list',
      theirsMs: listMs,
      goalRatio: 2,
    });

    const size = page.getByRole('columnheader', { name: /^Size/ }).getByRole('button');
    let isSortedBySize = false;
    let descending = false;
    const largest = Array.from({ length: ENTRIES }, (_, index) => index).filter((index) => index % 997 === 996);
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
      `re-sort of ${ENTRIES} rows by a click on Size ${resortMs.toFixed(1)} ms (goal < 250 ms): ${resortMs < 250 ? 'meets' : 'MISSES'}`,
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
  await inBrowser();
}
