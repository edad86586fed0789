// The listing views' pipeline on a large folder: sort, re-sort and one filter keystroke.
import type { Item } from '../src/shared/item.js';
import type { SortSpec } from '../src/shared/workspace.js';
import { sortItems } from '../src/ui/panes/views/compareItems.js';
import { shownItems } from '../src/ui/panes/views/displayList.js';
import { report, timeMedian } from './lib.js';

const ENTRIES = Number(process.env.BENCH_VIEW_ENTRIES ?? 100_000);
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

export default async function bench(): Promise<void> {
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

  const sorted = sortItems(listing, byName);
  shownItems(sorted, { showHidden: false, filter: 'x' });
  const filterMs = await timeMedian(RUNS, () => shownItems(sorted, { showHidden: false, filter: 'report 1' }));
  const plainMs = await timeMedian(RUNS, () => sorted.filter((item) => item.name.toLowerCase().includes('report 1')));
  report({
    name: `filter keystroke over ${ENTRIES} items`,
    oursMs: filterMs,
    tool: 'toLowerCase filter',
    theirsMs: plainMs,
    goalRatio: 1,
    notes: `goal < 100 ms: ${filterMs < 100 ? 'meets' : 'MISSES'}`,
  });
}
