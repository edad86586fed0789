import type { OpenWithEntry } from '../../shared/settings.js';
import { api } from '../api.js';
import { cleanErrorMessage } from '../state/errors.js';
import { toastStore } from '../state/toasts.js';

/** Runs a registered program with the paths; a failure shows as a danger toast. */
export async function runOpenWith(entry: OpenWithEntry, paths: readonly string[]): Promise<void> {
  try {
    await api.app.runOpenWith(entry.command, [...paths]);
  } catch (error) {
    toastStore.getState().push(cleanErrorMessage(error), 'danger');
  }
}
