import { isLocalAddress } from '../../../shared/address.js';
import { t } from '../../i18n/t.js';
import { toastStore } from '../stores/toasts.js';

/**
 * Whether a change at these places is refused because one lies inside an
 * archive, which is read-only; says so plainly when it is. The service
 * refuses such a change too: this spares the user a rename field or a
 * question that could only end in that refusal.
 */
export function refusedAsReadOnly(...addresses: readonly string[]): boolean {
  if (addresses.every(isLocalAddress)) return false;
  toastStore.getState().push(t('archiveReadOnly'));
  return true;
}
