/*
 * Exercises the name search end to end: a real SearchService and worker pool walk folder trees
 * written to a temporary folder, and a recording window collects what the service sends. The
 * service, the pool and the folder are set up once and shared, so each test writes its tree under
 * a name of its own. A search replies with its id before its walk begins, so the tests wait for
 * the recorder's finished promise before they judge the events. The cancel tests act from inside
 * the event callback or before the walk's first turn.
 */
import { chmod, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Item } from '../shared/item.js';
import { BATCH_SIZE, MAX_RESULTS, SearchService } from './search.js';
import { Windows } from './shell/windows.js';
import { writeTree } from './testing/fileTree.js';
import { recordingSearchWindow, type SearchEvent } from './testing/searchWindow.js';
import { makeTempDir } from './testing/tempDir.js';
import { WorkerPool } from './workers/pool.js';

let temp: { dir: string; remove(): Promise<void> };
let pool: WorkerPool;
let search: SearchService;

beforeAll(async () => {
  temp = await makeTempDir('vantoro-search-');
  pool = new WorkerPool(3);
  // Without a provider registry, each folder is read through the pool's searchFolders task.
  search = new SearchService(pool, new Windows());
});

afterAll(async () => {
  await pool.close();
  await temp.remove();
});

function tree(name: string, paths: readonly string[]): Promise<string> {
  return writeTree(join(temp.dir, name), paths);
}

type NameEvent = SearchEvent<Item>;

const recordingWindow = (onEvent?: (event: NameEvent, searchId: string) => void) =>
  recordingSearchWindow<Item>('search.results', 'items', onEvent);

async function run(root: string, query: string): Promise<NameEvent[]> {
  const { window, events, finished } = recordingWindow();
  search.startSearch(window, root, query);
  await finished;
  return events;
}

/**
 * Keeps the order in which matches were sent; the done event adds nothing.
 */
function foundNames(events: NameEvent[]): string[] {
  return events.flatMap((event) => (event.stream === 'results' ? event.found.map((item) => item.name) : []));
}

describe('startSearch', () => {
  let root: string;
  beforeAll(async () => {
    root = await tree('names', ['report.txt', 'Photo.JPG', 'notes.md', 'sub/deep/REPORT-2.txt', '.hidden/report.md']);
  });

  // Both query and names are lower-cased before matching, so PHOTO finds Photo.JPG. The query rpt
  // takes its r, p and t in order from report, while tpr fails because no p follows the t. The
  // last row shows that folders are matched as well as walked.
  it.each([
    ['an empty query', '', []],
    ['a piece of a name', 'port', ['report.txt', 'report.md', 'REPORT-2.txt']],
    ['letters in order with gaps', 'rpt', ['report.txt', 'report.md', 'REPORT-2.txt']],
    ['letters in another order', 'tpr', []],
    ['upper case in the query', 'PHOTO', ['Photo.JPG']],
    ['a folder name', 'dee', ['deep']],
  ])('with %s finds %j', async (_title, query, expected) => {
    const events = await run(root, query);
    // Both sides are sorted because order is not the point here; expected is copied first, as sort
    // works in place.
    expect(foundNames(events).sort()).toEqual([...expected].sort());
    expect(events.at(-1)).toEqual({ stream: 'done' });
  });

  it('reports shallow matches before deep ones and keeps the real case of names', async () => {
    const deep = await tree('levels', ['a/b/c/match-3', 'a/b/match-2', 'a/match-1', 'match-0']);
    // Left unsorted on purpose, since the order of the names is what is being checked.
    expect(foundNames(await run(deep, 'MATCH'))).toEqual(['match-0', 'match-1', 'match-2', 'match-3']);
  });

  it('reports a link to a folder as a link and does not search its target', async () => {
    const linked = await tree('links', ['target/inside-match', 'other/']);
    await symlink(join(linked, 'target'), join(linked, 'other', 'link-match'));
    // The search starts in the sibling folder, so inside-match could only turn up by following the
    // link.
    const items = (await run(join(linked, 'other'), 'match')).flatMap((event) =>
      event.stream === 'results' ? event.found : [],
    );
    expect(items.map(({ name, kind, linkTargetKind }) => ({ name, kind, linkTargetKind }))).toEqual([
      { name: 'link-match', kind: 'symlink', linkTargetKind: 'directory' },
    ]);
  });

  it(`sends 85 matches as batches of ${BATCH_SIZE}, ${BATCH_SIZE} and 5, then the done event`, async () => {
    const many = await tree(
      'batches',
      Array.from({ length: 85 }, (_, index) => `hit-${index}`),
    );
    const events = await run(many, 'hit');
    // All 85 sit in one folder: the batch is flushed at 40 and at 80, and the last 5 go out in the
    // flush after the walk's loop.
    expect(events.map((event) => (event.stream === 'results' ? event.found.length : 'done'))).toEqual([
      40,
      40,
      5,
      'done',
    ]);
  });

  it(`stops before reading another folder once ${MAX_RESULTS} matches are gathered`, async () => {
    // 100 folders of 30 matches: after 67 folders 2010 are gathered and no further folder is read.
    const paths = Array.from({ length: 100 }, (_, folder) =>
      Array.from({ length: 30 }, (_, file) => `dir-${folder}/m-${file}`),
    ).flat();
    const full = await tree('limit', paths);
    // After 66 folders 1980 matches are gathered, still under the limit, so one more folder is
    // reported. A name search does not cut that folder's matches, hence 2010 rather than 2000. The
    // root adds none, as no dir name contains an m.
    expect(foundNames(await run(full, 'm'))).toHaveLength(67 * 30);
  });

  it.each([
    ['a missing folder', 'missing'],
    ['a file', 'names/report.txt'],
    ['a relative path', 'relative'],
  ])('on %s sends only the done event', async (_title, path) => {
    // The names tree comes from the beforeAll above. The relative root is never queued, so its
    // walk has nothing to read.
    const rootPath = path === 'relative' ? 'names' : join(temp.dir, path);
    expect(await run(rootPath, 'r')).toEqual([{ stream: 'done' }]);
  });

  it('skips an unreadable subfolder and searches its siblings', async ({ skip }) => {
    skip(process.getuid?.() === 0, 'root reads every folder, so none can be made unreadable');
    const locked = await tree('locked', ['a/secret-hit', 'b/open-hit']);
    await chmod(join(locked, 'a'), 0o000);
    try {
      expect(foundNames(await run(locked, 'hit'))).toEqual(['open-hit']);
    } finally {
      // Restored even when the expectation fails, so that the temporary folder can be removed
      // afterwards.
      await chmod(join(locked, 'a'), 0o755);
    }
  });
});

describe('cancelSearch', () => {
  let root: string;
  beforeAll(async () => {
    // Many folders of many matches, so that the walk is still going when the cancel comes.
    const paths = Array.from({ length: 60 }, (_, folder) =>
      Array.from({ length: 30 }, (_, file) => `f${folder}/x-${file}`),
    ).flat();
    // The tree holds 1800 matches, below MAX_RESULTS, so the limit cannot be what ends these
    // searches early.
    root = await tree('cancel', paths);
  });

  it.each([
    ['while the first batch is being sent', (cancel: () => void) => cancel()],
    ['on the turn after the first batch', (cancel: () => void) => setImmediate(cancel)],
  ])('%s: at most one more results event, then exactly one done event', async (_title, schedule) => {
    // Stays -1 until the first results event, so the cancel is scheduled only once.
    let cancelledAt = -1;
    const { window, events, finished } = recordingWindow((event, searchId) => {
      if (cancelledAt >= 0 || event.stream !== 'results') return;
      cancelledAt = events.length;
      schedule(() => search.cancelSearch(searchId));
    });
    search.startSearch(window, root, 'x');
    await finished;
    const after = events.slice(cancelledAt);
    // The first 40 matches fill up inside the second folder of 30. With the later cancel, that
    // folder's other 20 are already gathered and go out in the final flush, which is the one event
    // allowed.
    expect(after.filter((event) => event.stream === 'results').length).toBeLessThanOrEqual(1);
    expect(after.filter((event) => event.stream === 'done')).toHaveLength(1);
    expect(events.at(-1)).toEqual({ stream: 'done' });
    expect(foundNames(events).length).toBeLessThan(60 * 30);
  });

  it('right after start ends the search with the done event alone', async () => {
    const { window, events, finished } = recordingWindow();
    // The walk starts on a later turn, so the flag is set before its loop is first tested and no
    // folder is read.
    search.cancelSearch(search.startSearch(window, root, 'x'));
    await finished;
    expect(events).toEqual([{ stream: 'done' }]);
  });

  it('stops walking once the window that asked has closed', async () => {
    // A chain of folders: each level can only be read after the one above it.
    const chain = Array.from({ length: 200 }, (_, depth) => `${'d/'.repeat(depth + 1)}x-${depth}`);
    const deep = await tree('chain', chain);
    let reads = 0;
    // Counts tasks, which here equal folders: in a chain only one unread folder is known at a
    // time.
    const countingPool = new (class extends WorkerPool {
      override run: WorkerPool['run'] = (name, input) => {
        reads += 1;
        return super.run(name, input);
      };
    })(1);
    // Started threads answer at once, so a pause in reads means the walk has ended.
    await countingPool.run('scanTree', { roots: [], budget: 0 });
    // The warm-up task must not count as a read of the walk.
    reads = 0;
    const service = new SearchService(countingPool, new Windows());
    // The window closes as soon as it is sent something.
    const window = { id: 'closing', isOpen: true, sendText: () => (window.isOpen = false) };
    service.startSearch(window, deep, 'x');
    let seen = -1;
    // Starting from -1 forces at least one pause; the loop ends once 100 ms pass without a new
    // read.
    while (seen !== reads) {
      seen = reads;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Closed before the expectation, so a failure leaves no thread running.
    await countingPool.close();
    // The first batch of 40 goes out after 40 levels; the whole chain would take 200 reads.
    expect(reads).toBeLessThan(60);
  });

  it('ignores an id that is not running', () => {
    expect(() => search.cancelSearch('00000000-0000-4000-8000-000000000000')).not.toThrow();
  });
});
