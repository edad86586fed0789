import type { OpenWithEntry } from '../../../shared/settings.js';
import { api } from '../../api.js';
import { t } from '../../i18n/t.js';
import type { MenuEntry } from '../../panes/contextMenu.js';
import { toastFailure } from '../helpers/errors.js';
import { settingsStore } from '../stores/settings.js';

/** Runs the entry's command with the paths appended; a failure shows as a danger toast. */
export async function runOpenWith(entry: OpenWithEntry, paths: readonly string[]): Promise<void> {
  try {
    await api.app.runOpenWith(entry.command, [...paths]);
  } catch (error) {
    toastFailure(error);
  }
}

/** "Open with {name}" for every registered program, in the order they were added. */
export function openWithMenuEntries(paths: readonly string[]): MenuEntry[] {
  return settingsStore.getState().openWith.map((entry) => ({
    label: t('menuOpenWith', { name: entry.name }),
    action: () => void runOpenWith(entry, paths),
  }));
}
