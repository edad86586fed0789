import { t } from '../../i18n/t.js';
import { toastStore } from '../stores/toasts.js';

/**
 * Writes the paths, one per line, to the system clipboard and says so once
 * written. A refused write says nothing: the user sees the clipboard unchanged.
 */
export async function copyPathsToClipboard(paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    await navigator.clipboard.writeText(paths.join('\n'));
  } catch {
    return;
  }
  toastStore.getState().push(paths.length > 1 ? t('pathsCopied', { n: paths.length }) : t('pathCopied'));
}
