import { isLocalAddress, schemeOf } from '../../../shared/address.js';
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
  // Copies and deletes reach a server's folders; other changes there are not made yet.
  toastStore
    .getState()
    .push(
      t(addresses.some((address) => schemeOf(address) === 'archive') ? 'archiveReadOnly' : 'serverChangeUnsupported'),
    );
  return true;
}

/** The same for a change that a server's folders take too (a delete, a copy into one): only archives refuse it. */
export function refusedInsideArchive(...addresses: readonly string[]): boolean {
  return refusedAsReadOnly(...addresses.filter((address) => schemeOf(address) !== 'sftp'));
}
