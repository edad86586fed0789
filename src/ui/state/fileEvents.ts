import { conflictsStore } from './conflicts.js';
import { setFileService, type FileService } from './fileService.js';
import { transfersStore } from './transfers.js';

/**
 * Connects the file commands and their dialogs to the service, and feeds its
 * conflict questions into the conflicts queue and its progress events into the
 * transfers. Called once at start; the returned function undoes all of it.
 */
export function subscribeFileEvents(api: { fs: FileService }): () => void {
  setFileService(api.fs);
  const stopConflicts = api.fs.onConflict((record) => conflictsStore.getState().push(record));
  const stopProgress = api.fs.onProgress((event) => transfersStore.getState().update(event));
  return () => {
    stopConflicts();
    stopProgress();
    setFileService(null);
  };
}
