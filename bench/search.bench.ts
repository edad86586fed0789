/*
 * Times a whole search of a generated tree, from its start to the search.done event, beside find
 * with a pattern that ignores case. The service sends its results to a window as JSON text, so
 * searchOnce hands it a small window object that counts the items and resolves at the end. The
 * first count must equal the one buildTree kept before anything is timed.
 */
import { join } from 'node:path';
import type { EventFrame } from '../src/shared/protocol.js';
import { SearchService } from '../src/service/search.js';
import { Windows, type Window } from '../src/service/shell/windows.js';
import { WorkerPool } from '../src/service/workers/pool.js';
import { report, runTool, tempFolder, timeMedian } from './lib.js';
import { buildTree, STANDARD_SHAPE } from './trees.js';

/** Entries of the searched tree; BENCH_SEARCH_ENTRIES=20000 for a quick try. */
const ENTRIES = Number(process.env.BENCH_SEARCH_ENTRIES ?? 200_000);
const RUNS = 5;

/** Runs one search to its done event and returns the number of matches it sent. */
function searchOnce(search: SearchService, root: string, query: string): Promise<number> {
  return new Promise((resolve) => {
    let matches = 0;
    const window: Window = {
      id: 'bench',
      isOpen: true,
      // A frame other than search.done is taken as a batch of matches: batches of 200, 200 and 55
      // items followed by search.done resolve to 455.
      sendText(text) {
        const frame = JSON.parse(text) as EventFrame;
        if (frame.stream === 'search.done') resolve(matches);
        else matches += (frame.payload as { items: unknown[] }).items.length;
      },
    };
    search.startSearch(window, root, query);
  });
}

export default async function bench(): Promise<void> {
  const { dir, remove } = await tempFolder('search');
  const pool = new WorkerPool();
  try {
    const root = join(dir, 'tree');
    const counts = buildTree(root, { entries: ENTRIES, ...STANDARD_SHAPE });
    const search = new SearchService(pool, new Windows());
    const found = await searchOnce(search, root, 'q'); // warms the threads and the file system cache
    runTool('find', [root, '-iname', '*q*']);
    // The counts can match exactly because the syllables and extensions hold no "q": a generated
    // name has one just where buildTree put it and counted it in withQ.
    if (found !== counts.withQ) throw new Error(`search found ${found} names with q, the tree holds ${counts.withQ}`);
    const oursMs = await timeMedian(RUNS, () => searchOnce(search, root, 'q'));
    const findMs = await timeMedian(RUNS, () => runTool('find', [root, '-iname', '*q*']));
    report({
      name: `search of ${ENTRIES} entries to done`,
      oursMs,
      tool: "find -iname '*q*'",
      theirsMs: findMs,
      goalRatio: 0.8,
      notes: `${found} matches, ${counts.folders} folders, ${pool.size} threads`,
    });
  } finally {
    await pool.close();
    await remove();
  }
}
