import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_MAX_FILE_BYTES,
  MAX_CONTENT_FILES,
  type ContentHit,
  type ContentQuery,
} from '../shared/contentSearch.js';
import { SearchService, type SearchPool } from './search.js';
import { Windows } from './shell/windows.js';
import { writeTree } from './testing/fileTree.js';
import { recordingSearchWindow, type SearchEvent } from './testing/searchWindow.js';
import { makeTempDir } from './testing/tempDir.js';
import { WorkerPool } from './workers/pool.js';

let temp: { dir: string; remove(): Promise<void> };
let pool: WorkerPool;

beforeAll(async () => {
  temp = await makeTempDir('vantoro-search-contents-');
  pool = new WorkerPool(3);
});

afterAll(async () => {
  await pool.close();
  await temp.remove();
});

/** The real pool, counting the tasks it was given and those still on a thread. */
function countingPool() {
  const counts = { started: 0, running: 0 };
  const counting: SearchPool = {
    size: pool.size,
    run: (name, input) => {
      counts.started += 1;
      counts.running += 1;
      // The count drops when the task settles, whether it succeeds or fails, and finally passes
      // the outcome on unchanged.
      return pool.run(name, input).finally(() => (counts.running -= 1));
    },
  };
  return { counting, counts };
}

type ContentEvent = SearchEvent<ContentHit>;

const recordingWindow = (onEvent?: (event: ContentEvent, searchId: string) => void) =>
  recordingSearchWindow<ContentHit>('search.contentResults', 'files', onEvent);

/**
 * A literal, case-insensitive search that includes hidden files; tests override single fields by
 * spreading the result.
 */
const query = (rootPath: string, text: string): ContentQuery => ({
  rootPath,
  query: text,
  isRegex: false,
  matchCase: false,
  wholeWord: false,
  fileGlobs: '',
  includeHidden: true,
  maxFileBytes: DEFAULT_MAX_FILE_BYTES,
});

const pathsOf = (events: ContentEvent[]) =>
  events.flatMap((event) => (event.stream === 'results' ? event.found.map((file) => file.path) : []));

describe('startContentSearch', () => {
  it('finds the files that grep -rlI finds', async () => {
    const root = await writeTree(join(temp.dir, 'grep'), {
      'a.txt': 'a needle here',
      'b.txt': 'no match',
      'deep/er/c.md': 'first\nsecond NEEDLE',
      '.hidden/d.txt': 'needles',
      'e.bin': Buffer.from('needle\0binary'),
      'f.txt': Buffer.from('caf\xe9 needle', 'latin1'),
      'link.txt': { link: 'a.txt' },
    });
    const { window, events, finished } = recordingWindow();
    new SearchService(pool, new Windows()).startContentSearch(window, query(root, 'needle'));
    await finished;
    // The expected list comes from grep itself. Its -i matches matchCase: false, and -I skips
    // binary content such as e.bin with its NUL byte. Without a match grep exits with 1 and the
    // promise rejects, so an empty list cannot pass unnoticed.
    const { stdout } = await promisify(execFile)('grep', ['-rlIi', 'needle', root]);
    expect(pathsOf(events).sort()).toEqual(stdout.trim().split('\n').sort());
  });

  it.each([
    ['the 500 of the panel', undefined, MAX_CONTENT_FILES],
    ['as many as asked for', 30, 30],
  ])('keeps at most %s, then ends', async (_title, maxFiles, kept) => {
    const root = join(temp.dir, `many-${kept}`);
    mkdirSync(root);
    // Writes 40 files more than the default limit, all matching, so both rows have to cut the
    // results short.
    for (let file = 0; file < MAX_CONTENT_FILES + 40; file += 1) writeFileSync(join(root, `f${file}.txt`), 'hit');
    const { window, events, finished } = recordingWindow();
    new SearchService(pool, new Windows()).startContentSearch(window, { ...query(root, 'hit'), maxFiles });
    await finished;
    expect(pathsOf(events)).toHaveLength(kept);
    expect(events.at(-1)).toEqual({ stream: 'done' });
  });

  it('stops at a cancel: no further results, no further task, the threads idle at the done event', async () => {
    const root = join(temp.dir, 'cancel');
    // 9000 files of 2000 bytes without a match, so that plenty of work remains when the cancel
    // comes.
    for (let folder = 0; folder < 300; folder += 1) {
      const dir = join(root, `folder-${String(folder).padStart(3, '0')}`);
      mkdirSync(dir, { recursive: true });
      for (let file = 0; file < 30; file += 1) writeFileSync(join(dir, `f${file}.txt`), `line\n`.repeat(400));
    }
    // The only file that matches, so the first results event comes from it.
    writeFileSync(join(root, 'first.txt'), 'hit');
    const { counting, counts } = countingPool();
    const service = new SearchService(counting, new Windows());
    const atCancel = { started: 0, events: 0 };
    // Starts at -1 so that the final check for 0 fails unless a done event set it.
    let runningAtDone = -1;
    const { window, events, finished } = recordingWindow((event, searchId) => {
      if (event.stream === 'done') runningAtDone = counts.running;
      else if (atCancel.events === 0) {
        // Cancels from inside the first results event, then notes the tasks started and events
        // recorded so far.
        service.cancelSearch(searchId);
        Object.assign(atCancel, { started: counts.started, events: events.length });
      }
    });
    service.startContentSearch(window, query(root, 'hit'));
    await finished;
    // The count at the cancel includes the results event in hand, so just the done event may
    // follow.
    expect(events.length).toBe(atCancel.events + 1);
    expect(counts.started).toBe(atCancel.started);
    // The done event has to wait for tasks already on a thread, not merely for the cancel.
    expect(runningAtDone).toBe(0);
  });

  it('refuses an invalid regular expression before anything runs', () => {
    const { window, events } = recordingWindow();
    const service = new SearchService(pool, new Windows());
    // The arrow function lets toThrow catch an error thrown synchronously by the call. The pattern
    // is invalid because its group is never closed.
    expect(() => service.startContentSearch(window, { ...query(temp.dir, '(a'), isRegex: true })).toThrow(
      /errBadPattern/,
    );
    // A refused search sends nothing, not even a done event.
    expect(events).toEqual([]);
  });
});
