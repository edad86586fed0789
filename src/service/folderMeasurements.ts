import type { FolderTotals } from '../shared/itemFacts.js';
import { folderTotals } from './sizes.js';
import { runAsPartOfOwner, type WorkerPool } from './workers/pool.js';

/**
 * The folder measurements in flight, by the id their window gave them, so
 * that a window can stop one it no longer shows (a closed dialog) while its
 * other work goes on.
 */
export class FolderMeasurements {
  private readonly running = new Map<string, AbortController>();

  constructor(private readonly pool: WorkerPool) {}

  async measure(measureId: string, path: string): Promise<FolderTotals> {
    if (this.running.has(measureId)) throw new Error(`Measurement ${measureId} is already running`);
    const controller = new AbortController();
    this.running.set(measureId, controller);
    try {
      return await runAsPartOfOwner(controller.signal, () => folderTotals(this.pool, path));
    } finally {
      this.running.delete(measureId);
    }
  }

  /** Stops a measurement; an id that is not running changes nothing. */
  cancel(measureId: string): void {
    this.running.get(measureId)?.abort();
  }
}
