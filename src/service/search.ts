import { randomUUID } from 'node:crypto';
import { isAbsolute, join } from 'node:path';
import { fuzzyMatch } from '../shared/fuzzyMatch.js';
import type { Item } from '../shared/item.js';
import type { DirEntry } from './fsops/pathText.js';
import { walkEntriesSync } from './fsops/walkExclusions.js';
import { statToItem } from './listing.js';
import type { Window, Windows } from './shell/windows.js';
import type { WorkerPool } from './workers/pool.js';

/** Collected matches after which no further folder is read. */
export const MAX_RESULTS = 2000;
/** Matches gathered before they are sent as one event. */
export const BATCH_SIZE = 40;

/** Entries one worker task examines before it hands its remaining folders back, so other tasks never wait long. */
const TASK_BUDGET = 1500;
/** Folders handed to one task at most. */
const TASK_FOLDERS = 256;
/** How far, in folders, the readers may run ahead of the folder being reported. */
const READ_AHEAD = 8192;
/** Reported folders the queue forgets at a time. */
const DROP_STEP = 16384;

/** One folder as a worker read it. */
export interface SearchedFolder {
  /** Paths of the real subfolders (not links), in listing order. */
  subdirs: string[];
  /** The matching entries, in listing order. */
  matches: Item[];
}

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

interface SearchState {
  cancelled: boolean;
}

/**
 * The recursive name search: each search walks its folder tree breadth first
 * and streams its matches to the window that asked, in batches, then a done
 * event. Worker threads read folders ahead of the walk; the walk itself runs
 * on the service's event loop and reports folders strictly in queue order.
 */
export class SearchService {
  /** The running searches by id; an entry lives until its walk has ended. */
  private readonly searches = new Map<string, SearchState>();

  constructor(
    private readonly pool: WorkerPool,
    private readonly windows: Windows,
  ) {}

  /** Starts a search and answers with its id; the walk continues in the background. */
  startSearch(window: Window, rootPath: string, query: string): string {
    const searchId = randomUUID();
    const state: SearchState = { cancelled: false };
    this.searches.set(searchId, state);
    const walk = new SearchWalk(this.pool, state, {
      root: rootPath,
      needle: query.toLowerCase(),
      isWatched: () => window.isOpen,
      send: (items) => this.windows.send(window, 'search.results', { searchId, items }),
      done: () => this.windows.send(window, 'search.done', { searchId }),
    });
    // The reply to start goes out in the microtasks after this handler returns;
    // starting the walk on the next turn puts that reply before any event.
    setImmediate(() => void walk.run().finally(() => this.searches.delete(searchId)));
    return searchId;
  }

  /** Marks a search cancelled; an id that is not running is ignored. */
  cancelSearch(searchId: string): void {
    const state = this.searches.get(searchId);
    if (state !== undefined) state.cancelled = true;
  }
}

interface WalkOptions {
  root: string;
  needle: string;
  /** Whether the window that asked is still open; nobody else could receive the matches. */
  isWatched(): boolean;
  /** Sends one results event; false when the window is gone. */
  send(items: Item[]): boolean;
  done(): void;
}

/** One search's walk: the folder queue, the read-ahead tasks and the current batch. */
class SearchWalk {
  /** Folders in breadth-first order. */
  private readonly queue = new FolderQueue();
  /** Folders read ahead and not yet reported, by queue index. */
  private readonly ready = new Map<number, SearchedFolder>();
  /** The next folder to report. */
  private head = 0;
  /** The first folder not yet handed to a reader, not counting those handed back. */
  private next = 0;
  /** Runs of folders that a reader handed back unread, earliest first; they go out before the rest. */
  private handedBack: FolderRun[] = [];
  private readonly running = new Set<Promise<void>>();
  private batch: Item[] = [];
  private sent = 0;

  constructor(
    private readonly pool: WorkerPool,
    private readonly state: SearchState,
    private readonly options: WalkOptions,
  ) {
    // A relative root is not a folder the user named; it reads as unreadable.
    if (isAbsolute(options.root)) this.queue.push(options.root);
  }

  async run(): Promise<void> {
    while (this.shouldGoOn()) {
      this.startReaders();
      const folder = this.ready.get(this.head);
      if (folder !== undefined) {
        // After a folder that sent an event, other requests (a cancel above all) get their turn.
        if (this.report(folder)) await nextTurn();
        continue;
      }
      if (this.running.size === 0) break;
      await Promise.race(this.running);
    }
    this.flush();
    this.options.done();
  }

  /** The walk's loop condition, tested before each folder. */
  private shouldGoOn(): boolean {
    return (
      this.head < this.queue.length &&
      !this.state.cancelled &&
      this.options.isWatched() &&
      this.sent + this.batch.length < MAX_RESULTS
    );
  }

  /**
   * Reports the folder at the head of the queue; true when it sent an event.
   * The cancel flag is looked at before each match as well, for a cancel made
   * while a batch is being sent.
   */
  private report(folder: SearchedFolder): boolean {
    this.ready.delete(this.head);
    this.head += 1;
    this.queue.dropBefore(this.head);
    for (const subdir of folder.subdirs) this.queue.push(subdir);
    const sentBefore = this.sent;
    for (const item of folder.matches) {
      if (this.state.cancelled) break;
      this.batch.push(item);
      if (this.batch.length === BATCH_SIZE) this.flush();
    }
    return this.sent > sentBefore;
  }

  /** Sends the batch; when the window is gone the batch is kept as it is. */
  private flush(): void {
    if (this.batch.length === 0 || !this.options.send(this.batch)) return;
    this.sent += this.batch.length;
    this.batch = [];
  }

  /** Keeps every worker busy with the next unread folders, in queue order. */
  private startReaders(): void {
    while (this.running.size < this.pool.size) {
      const run = this.nextFolders(this.pool.size - this.running.size);
      if (run === undefined) return;
      this.startReader(run);
    }
  }

  private nextFolders(freeReaders: number): FolderRun | undefined {
    const earliest = this.handedBack.shift();
    if (earliest !== undefined) return earliest;
    const end = Math.min(this.queue.length, this.head + READ_AHEAD);
    const available = end - this.next;
    if (available <= 0) return undefined;
    const run = { start: this.next, count: Math.min(TASK_FOLDERS, Math.ceil(available / freeReaders)) };
    this.next += run.count;
    return run;
  }

  private startReader({ start, count }: FolderRun): void {
    const dirs = this.queue.slice(start, start + count);
    const task = this.pool
      .run('searchFolders', { dirs, needle: this.options.needle })
      // A failed task (a worker that died) reads its folders as unreadable.
      .catch(() => dirs.map((): SearchedFolder => ({ subdirs: [], matches: [] })))
      .then((folders) => {
        this.running.delete(task);
        folders.forEach((folder, offset) => this.ready.set(start + offset, folder));
        if (folders.length < count) {
          this.handedBack.push({ start: start + folders.length, count: count - folders.length });
          this.handedBack.sort((a, b) => a.start - b.start);
        }
      });
    this.running.add(task);
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The walk's folders, first in first out, each known by its place in the walk
 * (0 for the root). Folders before the head are dropped in large steps, so a
 * search of a huge tree holds its frontier, not every folder it has seen.
 */
class FolderQueue {
  private folders: string[] = [];
  /** The place of folders[0]. */
  private offset = 0;

  /** The place after the last folder. */
  get length(): number {
    return this.offset + this.folders.length;
  }

  push(path: string): void {
    this.folders.push(path);
  }

  slice(start: number, end: number): string[] {
    return this.folders.slice(start - this.offset, end - this.offset);
  }

  /** Forgets the folders before a place once they are many. */
  dropBefore(place: number): void {
    const count = place - this.offset;
    if (count < DROP_STEP) return;
    this.folders = this.folders.slice(count);
    this.offset = place;
  }
}

/** A stretch of consecutive folders of the queue, by their places. */
interface FolderRun {
  start: number;
  count: number;
}
