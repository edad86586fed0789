import { api } from '../../api.js';
import { conflictsStore } from '../stores/conflicts.js';
import { serversStore } from '../stores/servers.js';
import { transfersStore } from '../stores/transfers.js';

/**
 * Feeds the service's conflict questions into the conflicts queue, its
 * progress events into the transfers and the questions of connections into
 * the servers store. Called once at start; the returned function removes
 * the listeners.
 */
export function subscribeFileEvents(): () => void {
  const stopConflicts = api.fs.onConflict((record) => conflictsStore.getState().push(record));
  const stopProgress = api.fs.onProgress((event) => transfersStore.getState().update(event));
  const stopQuestions = api.sftp.onQuestion((question) => serversStore.getState().push(question));
  return () => {
    stopConflicts();
    stopProgress();
    stopQuestions();
  };
}
