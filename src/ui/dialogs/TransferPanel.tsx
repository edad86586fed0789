import { X } from 'lucide-react';
import type { FsProgressEvent } from '../../shared/executor.js';
import { t } from '../i18n/t.js';
import { cleanErrorMessage } from '../state/errors.js';
import { fileService } from '../state/fileService.js';
import { formatBytes } from '../state/format.js';
import { baseNameOf } from '../state/paths.js';
import { toastStore } from '../state/toasts.js';
import { transfersStore, useTransfersStore, type Transfer } from '../state/transfers.js';
import './TransferPanel.css';

/** The long operations in flight, one card each in start order, at the lower left. */
export function TransferPanel() {
  const transfers = useTransfersStore((state) => state.transfers);
  if (transfers.length === 0) return null;
  return (
    <ul className="transfer-panel">
      {transfers.map((transfer) => (
        <TransferCard key={transfer.opId} transfer={transfer} />
      ))}
    </ul>
  );
}

/** Marks the transfer and asks for the cancel without waiting: the card goes when the rollback has ended. */
function cancel(opId: string): void {
  transfersStore.getState().markCancelling(opId);
  fileService()
    .cancel(opId)
    .catch((error: unknown) => toastStore.getState().push(cleanErrorMessage(error), 'danger'));
}

/** The share done in percent: of the bytes, else of the items for work that moves no bytes; null when unknown. */
function shareOf({ ratio, processedItems, totalItems }: FsProgressEvent): number | null {
  if (ratio >= 0) return Math.round(ratio * 100);
  return totalItems > 0 ? Math.round((Math.min(processedItems, totalItems) / totalItems) * 100) : null;
}

function TransferCard({ transfer }: { transfer: Transfer }) {
  const { opId, label, event, cancelling } = transfer;
  // Before the first event, and whenever no share can be given, the bar is full and pulses.
  const percent = event === null ? null : shareOf(event);
  const current = event === null ? '' : baseNameOf(event.currentPath);
  const status = cancelling ? t('cancelling') : current !== '' ? current : t('preparing');
  return (
    <li className="transfer-card" aria-label={label}>
      <div className="transfer-head">
        <span className="transfer-label" title={label}>
          {label}
        </span>
        <button
          type="button"
          className="icon-button icon-button-danger transfer-cancel"
          title={t('cancelTransferTip')}
          aria-label={t('cancelTransferTip')}
          disabled={cancelling}
          onClick={() => cancel(opId)}
        >
          <X size={16} strokeWidth={1.75} aria-hidden="true" />
        </button>
      </div>
      <div
        className={percent === null ? 'transfer-bar transfer-bar-pulsing' : 'transfer-bar'}
        role="progressbar"
        aria-label={label}
        aria-valuemin={percent === null ? undefined : 0}
        aria-valuemax={percent === null ? undefined : 100}
        aria-valuenow={percent ?? undefined}
      >
        <div className="transfer-fill" style={{ width: `${percent ?? 100}%` }} />
      </div>
      <div className="transfer-foot">
        <span className="transfer-status" title={status}>
          {status}
        </span>
        {event !== null && event.totalBytes > 0 && (
          <span className="transfer-bytes">
            {formatBytes(event.processedBytes)} / {formatBytes(event.totalBytes)}
          </span>
        )}
      </div>
    </li>
  );
}
