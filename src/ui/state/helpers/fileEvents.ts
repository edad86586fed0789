import { api } from '../../api.js';
import { conflictsStore } from '../stores/conflicts.js';
import { transfersStore } from '../stores/transfers.js';

/**
 * Feeds the service's conflict questions into the conflicts queue and its
 * progress events into the transfers. Called once at start; the returned
 * function removes both listeners.
 */
export function subscribeFileEvents(): () => void {
  const stopConflicts = api.fs.onConflict((record) => conflictsStore.getState().push(record));
  const stopProgress = api.fs.onProgress((event) => transfersStore.getState().update(event));
  return () => {
    stopConflicts();
    stopProgress();
  };
}
