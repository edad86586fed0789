import type { FolderTotals } from '../shared/itemFacts.js';
import { runAsPartOfOwner } from './workers/pool.js';

/**
 * The folder measurements in flight, by the id their window gave them, so
 * that a window can stop one it no longer shows (a closed dialog) while its
 * other work goes on.
 */
export class FolderMeasurements {
  private readonly running = new Map<string, AbortController>();

  /** Runs a measurement under an id of the caller's; `signal` aborts when it is cancelled. */
  async measure(measureId: string, walk: (signal: AbortSignal) => Promise<FolderTotals>): Promise<FolderTotals> {
    if (this.running.has(measureId)) throw new Error(`Measurement ${measureId} is already running`);
    const controller = new AbortController();
    this.running.set(measureId, controller);
    try {
      return await runAsPartOfOwner(controller.signal, () => walk(controller.signal));
    } finally {
      this.running.delete(measureId);
    }
  }

  /** Stops a measurement; an id that is not running changes nothing. */
  cancel(measureId: string): void {
    this.running.get(measureId)?.abort();
  }
}
