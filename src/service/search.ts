import { isLocalAddress } from '../shared/address.js';
import { placeOf } from '../shared/address.js';
import type { ProviderRegistry } from './providers/registry.js';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { MAX_CONTENT_FILES, type ContentHit, type ContentQuery } from '../shared/contentSearch.js';
import { fuzzyMatch } from '../shared/fuzzyMatch.js';
import type { Item } from '../shared/item.js';
import { compileMatcher } from './contentSearch/matcher.js';
import type { DirEntry } from './fsops/pathText.js';
import { walkEntriesSync } from './fsops/walkExclusions.js';
import { statToItem } from './listing.js';
import { CancelFlag, SearchWalk, type WalkedFolder, type WalkOptions } from './searchWalk.js';
import type { Window, Windows } from './shell/windows.js';
import type { WorkerPool } from './workers/pool.js';

/** Collected matches after which no further folder is read. */
export const MAX_RESULTS = 2000;
/** Matches gathered before they are sent as one event. */
export const BATCH_SIZE = 40;
/** Files with matching lines gathered before they are sent as one event. */
const CONTENT_BATCH_SIZE = 20;

/** Entries one worker task examines before it hands its remaining folders back, so other tasks never wait long. */
const TASK_BUDGET = 1500;

/** One folder as a worker read it for a name search. */
export type SearchedFolder = WalkedFolder<Item>;

/**
 * Reads folders in the given order, each with its entries' types, and matches
 * their names against the needle. Returns the folders read, a prefix of
 * `dirs`: it stops starting new folders after about TASK_BUDGET entries.
 * An unreadable folder reads as empty.
 */
export function searchFolders({ dirs, needle }: { dirs: string[]; needle: string }): SearchedFolder[] {
  const folders: SearchedFolder[] = [];
  let examined = 0;
  for (const dir of dirs) {
    if (examined >= TASK_BUDGET) break;
    const folder: SearchedFolder = { subdirs: [], matches: [] };
    folders.push(folder);
    examined += 1;
    let entries: DirEntry[];
    try {
      entries = walkEntriesSync(dir);
    } catch {
      continue;
    }
    examined += entries.length;
    for (const entry of entries) {
      if (entry.isDirectory()) folder.subdirs.push(join(dir, entry.name));
      if (!fuzzyMatch(entry.name.toLowerCase(), needle)) continue;
      // Built from the entry's own status, so a link is reported as a link; a vanished entry is skipped.
      const item = statToItem(dir, entry.name);
      if (item !== null) folder.matches.push(item);
    }
  }
  return folders;
}

/** Reads folders of places off the local disk as `searchFolders` reads local ones; an unreadable one reads as empty. */
function searchPlaceFolders(providers: ProviderRegistry, dirs: string[], needle: string): Promise<SearchedFolder[]> {
  return Promise.all(
    dirs.map(async (dir) => {
      const items = await providers.list(placeOf(dir)).catch(() => []);
      return {
        subdirs: items.filter((item) => item.kind === 'directory').map((item) => item.path),
        matches: items.filter((item) => fuzzyMatch(item.name.toLowerCase(), needle)),
      };
    }),
  );
}

/** What the search service needs of the worker pool. */
export type SearchPool = Pick<WorkerPool, 'run' | 'size'>;

type WalkShape<T> = Omit<WalkOptions<T>, 'isWatched' | 'done'>;

/**
 * The recursive searches, of names and of contents: each search walks its
 * folder tree breadth first and streams its matches to the window that
 * asked, in batches, then a done event.
 */
export class SearchService {
  /** The running searches by id; an entry lives until its walk has ended. */
  private readonly searches = new Map<string, CancelFlag>();

  constructor(
    private readonly pool: SearchPool,
    private readonly windows: Windows,
    /** The places off the local disk, whose folders are read through their providers. */
    private readonly providers?: ProviderRegistry,
  ) {}

  /** Starts a name search and answers with its id; the walk continues in the background. */
  startSearch(window: Window, rootPath: string, query: string): string {
    const needle = query.toLowerCase();
    return this.begin(window, (searchId) => ({
      root: rootPath,
      batchSize: BATCH_SIZE,
      limit: MAX_RESULTS,
      isEager: false,
      read: (dirs) =>
        this.providers !== undefined && !isLocalAddress(rootPath)
          ? searchPlaceFolders(this.providers, dirs, needle)
          : this.pool.run('searchFolders', { dirs, needle }),
      send: (items: Item[]) => this.windows.send(window, 'search.results', { searchId, items }),
    }));
  }

  /**
   * Starts a search inside files and answers with its id. An invalid pattern
   * fails here, before anything runs.
   */
  startContentSearch(window: Window, { rootPath, ...query }: ContentQuery): string {
    compileMatcher(query);
    return this.begin(window, (searchId, cancel) => ({
      root: rootPath,
      batchSize: CONTENT_BATCH_SIZE,
      limit: query.maxFiles ?? MAX_CONTENT_FILES,
      isEager: true,
      read: (dirs) => this.pool.run('searchFolderContents', { dirs, query, cancelFlag: cancel.shared }),
      send: (files: ContentHit[]) => this.windows.send(window, 'search.contentResults', { searchId, files }),
    }));
  }

  /** Marks a search cancelled; an id that is not running is ignored. */
  cancelSearch(searchId: string): void {
    this.searches.get(searchId)?.set();
  }

  private begin<T>(window: Window, shape: (searchId: string, cancel: CancelFlag) => WalkShape<T>): string {
    const searchId = randomUUID();
    const cancel = new CancelFlag();
    this.searches.set(searchId, cancel);
    const walk = new SearchWalk<T>(this.pool.size, cancel, {
      ...shape(searchId, cancel),
      isWatched: () => window.isOpen,
      done: () => this.windows.send(window, 'search.done', { searchId }),
    });
    // The reply to start goes out in the microtasks after this handler returns;
    // starting the walk on the next turn puts that reply before any event.
    setImmediate(() => void walk.run().finally(() => this.searches.delete(searchId)));
    return searchId;
  }
}
