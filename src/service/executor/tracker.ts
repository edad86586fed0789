import type { FsProgressEvent, ProgressUnit } from '../../shared/executor.js';

/** Progress events of one operation follow each other at least this far apart, except the final one. */
export const PROGRESS_INTERVAL_MS = 80;

/** Raised at a cancel point once the operation's cancel flag is set. */
export class CancelledError extends Error {
  constructor() {
    super('Operation cancelled');
    this.name = 'CancelledError';
  }
}

/** The counters of one operation, its throttled progress events and its cancel test. */
export class OpTracker {
  totalBytes = 0;
  totalItems = 0;
  processedBytes = 0;
  processedItems = 0;
  /** Monotonic time of the last event; the first tick always reports. */
  private lastEventMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly opId: string,
    private readonly unit: ProgressUnit,
    private readonly isCancelled: () => boolean,
    private readonly emit: (event: FsProgressEvent) => void,
  ) {}

  /** A cancel point: throws CancelledError once a cancel was asked for. */
  checkCancelled(): void {
    if (this.isCancelled()) throw new CancelledError();
  }

  /** Counts one handled item (a cancel point), reporting at most once per interval. */
  tick(currentPath: string, bytes: number): void {
    this.checkCancelled();
    this.processedItems += 1;
    this.advance(currentPath, bytes);
  }

  /** Counts bytes handled within an item (a cancel point), reporting at most once per interval. */
  advance(currentPath: string, bytes: number): void {
    this.checkCancelled();
    this.processedBytes += bytes;
    const now = performance.now();
    if (now - this.lastEventMs < PROGRESS_INTERVAL_MS) return;
    this.lastEventMs = now;
    this.report(currentPath);
  }

  /** Sends an event with the counters as they stand, whatever the throttle says. */
  report(currentPath: string): void {
    const [done, total] =
      this.unit === 'bytes' ? [this.processedBytes, this.totalBytes] : [this.processedItems, this.totalItems];
    this.emit({
      opId: this.opId,
      unit: this.unit,
      ratio: total > 0 ? Math.min(1, done / total) : -1,
      processedBytes: this.processedBytes,
      totalBytes: this.totalBytes,
      // A merge counts the entries it moves one by one besides the items: never more than all.
      processedItems: Math.min(this.processedItems, this.totalItems),
      totalItems: this.totalItems,
      currentPath,
    });
  }
}
