/*
 * Draws one card for each transfer in the transfers store and sends the user's cancel and minimise
 * back. Data flows one way: the panel reads the list, a card works out its texts and bar from one
 * transfer and its latest progress event, and the buttons write to the store, whose change comes
 * back as a new render. No card keeps state of its own. Cancelling is the one action that also
 * leaves the UI, through the file API.
 */
import { Minus, X } from 'lucide-react';
import type { FsProgressEvent } from '../../shared/executor.js';
import { api } from '../api.js';
import { t } from '../i18n/t.js';
import { toastFailure } from '../state/helpers/errors.js';
import { formatBytes, formatCount } from '../state/helpers/format.js';
import { baseNameOf } from '../state/helpers/paths.js';
import { doneOf, paceOf, percentOf, roundedTimeLeft, type Pace } from '../state/helpers/transferPace.js';
import { transfersStore, useTransfersStore, type Transfer } from '../state/stores/transfers.js';
import { displayName } from '../state/helpers/displayName.js';
import './TransferPanel.css';
import { ICON, IconButton } from '../controls/IconButton.js';

/** The long operations in flight, one card each in start order, at the lower left; folded into the status bar when minimised. */
export function TransferPanel() {
  const transfers = useTransfersStore((state) => state.transfers);
  const isMinimised = useTransfersStore((state) => state.isMinimised);
  // Both store hooks stand above this return because React needs the same hooks in the same order
  // at every render.
  if (transfers.length === 0 || isMinimised) return null;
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
  // Marking comes first, so the button is disabled and the status reads as cancelling before the
  // request is answered.
  transfersStore.getState().markCancelling(opId);
  // The caller gets no promise back, so a rejection has to be caught here or it would go
  // unhandled.
  api.fs.cancel(opId).catch((error: unknown) => toastFailure(error));
}

/**
 * Joins a rate in the event's own unit with the rounded time left. Item rates become whole
 * numbers, so 2.6 per second is shown as 3.
 */
function paceText(event: FsProgressEvent, pace: Pace): string {
  const rate =
    event.unit === 'bytes'
      ? t('transferByteRate', { size: formatBytes(Math.round(pace.perSecond)) })
      : t('transferItemRate', { n: Math.round(pace.perSecond) });
  const [amount, unit] = roundedTimeLeft(pace.secondsLeft);
  // Hours are the fallback for a unit that is neither seconds nor minutes; [5, 'minutes'] picks
  // leftMinutes with n = 5.
  const key = unit === 'seconds' ? 'leftSeconds' : unit === 'minutes' ? 'leftMinutes' : 'leftHours';
  return `${rate} · ${t(key, { n: amount })}`;
}

/** Items done of all, bytes where they are what is counted. */
function CountLine({ event }: { event: FsProgressEvent }) {
  // A part whose total is zero is left out, so no "0 / 0" appears; with neither part the span
  // stays empty.
  const parts = [];
  if (event.totalItems > 0)
    parts.push(t('transferCount', { done: formatCount(event.processedItems), total: formatCount(event.totalItems) }));
  if (event.unit === 'bytes' && event.totalBytes > 0)
    parts.push(`${formatBytes(event.processedBytes)} / ${formatBytes(event.totalBytes)}`);
  return <span className="transfer-bytes">{parts.join(' · ')}</span>;
}

function TransferCard({ transfer }: { transfer: Transfer }) {
  const { opId, label, event, cancelling } = transfer;
  // Before the first event, and whenever no share can be given, the bar runs without a value.
  const percent = percentOf(event);
  // The empty string stands for "no file named yet" and makes the status fall through to the
  // preparing text.
  const current = event === null ? '' : displayName(baseNameOf(event.currentPath));
  // Cancelling wins over the file name, so later progress events can't hide it.
  const status = cancelling ? t('cancelling') : current !== '' ? current : t('preparing');
  // A pace needs an event for the total and the first and latest samples kept on the transfer;
  // without either, the line is left out.
  const pace =
    event === null || transfer.pace === null
      ? null
      : paceOf(transfer.pace.first, transfer.pace.latest, doneOf(event).total);
  // The bar tests percent against null and not for truthiness, so 0 percent gives an empty bar
  // with a value, not the indeterminate one.
  return (
    <li className="transfer-card" aria-label={label}>
      <div className="transfer-head">
        <span className="transfer-label" title={label}>
          {label}
        </span>
        <IconButton
          className="transfer-minimise"
          tip={t('minimiseTransfers')}
          onClick={() => transfersStore.getState().setMinimised(true)}
        >
          <Minus {...ICON} />
        </IconButton>
        <IconButton
          className="transfer-cancel"
          tone="danger"
          tip={t('cancelTransferTip')}
          disabled={cancelling}
          onClick={() => cancel(opId)}
        >
          <X {...ICON} aria-hidden="true" />
        </IconButton>
      </div>
      <div
        className={percent === null ? 'transfer-bar transfer-bar-indeterminate' : 'transfer-bar'}
        role="progressbar"
        aria-label={label}
        aria-valuemin={percent === null ? undefined : 0}
        aria-valuemax={percent === null ? undefined : 100}
        aria-valuenow={percent ?? undefined}
      >
        <div className="transfer-fill" style={percent === null ? undefined : { width: `${percent}%` }} />
      </div>
      <div className="transfer-foot">
        <span className="transfer-status" title={status}>
          {status}
        </span>
        {event !== null && <CountLine event={event} />}
      </div>
      {pace !== null && event !== null && !cancelling && <div className="transfer-pace">{paceText(event, pace)}</div>}
    </li>
  );
}
