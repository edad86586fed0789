import { isAbsolute } from 'node:path';

/** How far, in folders, the readers may run ahead of the folder being reported. */
const READ_AHEAD = 8192;
/** Folders handed to one task at most. */
const TASK_FOLDERS = 256;
/** Reported folders the queue forgets at a time. */
const DROP_STEP = 16384;

/** One folder as a worker read it. */
export interface WalkedFolder<T> {
  /** Paths of the subfolders to walk into, in listing order. */
  subdirs: string[];
  /** The matches in the folder, in listing order. */
  matches: T[];
}

/** Whether a search has been cancelled; the flag lives in shared memory so worker threads see it too. */
export class CancelFlag {
  readonly shared = new Int32Array(new SharedArrayBuffer(4));

  get isSet(): boolean {
    return Atomics.load(this.shared, 0) === 1;
  }

  set(): void {
    Atomics.store(this.shared, 0, 1);
  }
}

export interface WalkOptions<T> {
  root: string;
  /** Matches gathered before they are sent as one event. */
  batchSize: number;
  /** The number of sent matches after which no further folder is reported. */
  limit: number;
  /**
   * Whether the last folder's matches are cut at the limit, and whatever is
   * gathered is sent whenever the walk waits for a reader, so that the first
   * matches show at once.
   */
  isEager: boolean;
  /** Reads folders on the worker threads: a prefix of `dirs`, at least the first unless it fails. */
  read(dirs: string[]): Promise<WalkedFolder<T>[]>;
  /** Whether the window that asked is still open; nobody else could receive the matches. */
  isWatched(): boolean;
  /** Sends one results event; false when the window is gone. */
  send(matches: T[]): boolean;
  done(): void;
}

/**
 * One search's walk of a folder tree, breadth first: worker threads read
 * folders ahead of it, and it reports them strictly in queue order on the
 * service's event loop, in batches, then the done event once no reader is
 * left on a thread.
 */
export class SearchWalk<T> {
  /** Folders in breadth-first order. */
  private readonly queue = new FolderQueue();
  /** Folders read ahead and not yet reported, by queue index. */
  private readonly ready = new Map<number, WalkedFolder<T>>();
  /** The matches held in `ready`; read-ahead pauses once they alone would reach the limit. */
  private readyMatches = 0;
  /** The next folder to report. */
  private head = 0;
  /** The first folder not yet handed to a reader, not counting those handed back. */
  private next = 0;
  /** Runs of folders that a reader handed back unread, earliest first; they go out before the rest. */
  private handedBack: FolderRun[] = [];
  private readonly running = new Set<Promise<void>>();
  private batch: T[] = [];
  private sent = 0;

  constructor(
    private readonly readers: number,
    private readonly cancelled: CancelFlag,
    private readonly options: WalkOptions<T>,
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
      if (this.options.isEager) this.flush();
      await Promise.race(this.running);
    }
    // An eager walk has sent all it had when the cancel came; a cancelled one sends nothing more.
    if (!(this.options.isEager && this.cancelled.isSet)) this.flush();
    // A cancelled reader stops at its next file; the threads are idle before the search is over.
    await Promise.all(this.running);
    this.options.done();
  }

  /** The walk's loop condition, tested before each folder. */
  private shouldGoOn(): boolean {
    return (
      this.head < this.queue.length &&
      !this.cancelled.isSet &&
      this.options.isWatched() &&
      this.sent + this.batch.length < this.options.limit
    );
  }

  /**
   * Reports the folder at the head of the queue; true when it sent an event.
   * The cancel flag is looked at before each match as well, for a cancel made
   * while a batch is being sent.
   */
  private report(folder: WalkedFolder<T>): boolean {
    this.ready.delete(this.head);
    this.readyMatches -= folder.matches.length;
    this.head += 1;
    this.queue.dropBefore(this.head);
    for (const subdir of folder.subdirs) this.queue.push(subdir);
    const sentBefore = this.sent;
    for (const match of folder.matches) {
      if (this.cancelled.isSet) break;
      if (this.options.isEager && this.sent + this.batch.length >= this.options.limit) break;
      this.batch.push(match);
      if (this.batch.length === this.options.batchSize) this.flush();
    }
    return this.sent > sentBefore;
  }

  /** Sends the batch; when the window is gone the batch is kept as it is. */
  private flush(): void {
    if (this.batch.length === 0 || !this.options.send(this.batch)) return;
    this.sent += this.batch.length;
    this.batch = [];
  }

  /** Keeps every reader busy with the next unread folders, in queue order. */
  private startReaders(): void {
    while (this.running.size < this.readers) {
      const run = this.nextFolders(this.readers - this.running.size);
      if (run === undefined) return;
      this.startReader(run);
    }
  }

  private nextFolders(freeReaders: number): FolderRun | undefined {
    const earliest = this.handedBack.shift();
    if (earliest !== undefined) return earliest;
    // Matches already held would fill the results; later folders could add nothing that is kept.
    if (this.readyMatches >= this.options.limit) return undefined;
    const end = Math.min(this.queue.length, this.head + READ_AHEAD);
    const available = end - this.next;
    if (available <= 0) return undefined;
    const run = { start: this.next, count: Math.min(TASK_FOLDERS, Math.ceil(available / freeReaders)) };
    this.next += run.count;
    return run;
  }

  private startReader({ start, count }: FolderRun): void {
    const dirs = this.queue.slice(start, start + count);
    const task = this.options
      .read(dirs)
      // A failed task (a worker that died) reads its folders as unreadable.
      .catch(() => dirs.map((): WalkedFolder<T> => ({ subdirs: [], matches: [] })))
      .then((folders) => {
        this.running.delete(task);
        folders.forEach((folder, offset) => {
          this.ready.set(start + offset, folder);
          this.readyMatches += folder.matches.length;
        });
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
