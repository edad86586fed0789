/*
 * Lists deleted items that can still be restored, and lets the user restore one, delete one for
 * good or empty the whole area. The list is read from the service on opening and again after each
 * successful restore and each attempt to delete, so rows change only through a new reply and never
 * by a local edit. Emptying takes two clicks, and between them a warning tells how many undo steps
 * would be lost. A restore also makes the panes refresh.
 */
import { File, Folder, TriangleAlert, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { StagedInfo } from '../../shared/staging.js';
import { api } from '../api.js';
import { t } from '../i18n/t.js';
import { toastFailure } from '../state/helpers/errors.js';
import { formatBytes, formatDate } from '../state/helpers/format.js';
import { stagingUIStore, useStagingUIStore } from '../state/stores/stagingUI.js';
import { toastStore } from '../state/stores/toasts.js';
import { useUndoStore } from '../state/stores/undo.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { Modal } from '../controls/Modal.js';
import { displayName } from '../state/helpers/displayName.js';
import './StagingManager.css';
import { IconButton } from '../controls/IconButton.js';

/**
 * Stands in while no list has arrived, so the count can read a length without a null check.
 */
const NOTHING: StagedInfo[] = [];

const showFailure = (error: unknown) => toastFailure(error);

/**
 * The list as last loaded (null until the first reply), and its reload; a
 * reply to an older question is dropped.
 */
function useStagedList(): [StagedInfo[] | null, () => void] {
  // Null and an empty list differ on screen: null shows no list at all, while an empty one shows
  // the text for an empty area.
  const [entries, setEntries] = useState<StagedInfo[] | null>(null);
  // The number itself means nothing; raising it reruns the effect below, which is how a reload is
  // asked for.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag, so a late reply sees whether its own run has been
    // replaced.
    let isStale = false;
    api.staging.list().then(
      (listed) => {
        if (!isStale) setEntries(listed);
      },
      (error: unknown) => {
        // After a failed read the earlier list stays on screen, and only the message is shown.
        if (!isStale) showFailure(error);
      },
    );
    // Runs before the next load and when the dialog unmounts, so a reply that arrives after
    // closing is ignored too.
    return () => {
      isStale = true;
    };
  }, [generation]);
  return [entries, () => setGeneration((current) => current + 1)];
}

/**
 * One entry with its two actions. Without an original path the restore button is disabled, since
 * there is no place to return to, but deletion stays possible. A negative size shows as a dash.
 */
function StagedRow({ entry, onRestore, onPurge }: { entry: StagedInfo; onRestore: () => void; onPurge: () => void }) {
  const Icon = entry.isDirectory ? Folder : File;
  return (
    <li className="staged-row">
      <Icon
        className={entry.isDirectory ? 'staged-icon staged-icon-folder' : 'staged-icon'}
        size={16}
        strokeWidth={1.75}
        aria-hidden="true"
      />
      <span className="staged-names">
        <span className="staged-name">{displayName(entry.name)}</span>
        {entry.originalPath === null ? (
          <span className="staged-origin staged-origin-unknown">{t('unknownOrigin')}</span>
        ) : (
          <span className="staged-origin" title={entry.originalPath}>
            {entry.originalPath}
          </span>
        )}
      </span>
      <span className="staged-size">{entry.size < 0 ? '—' : formatBytes(entry.size)}</span>
      <span className="staged-date">{formatDate(entry.trashedAt)}</span>
      <button type="button" className="button staged-button" disabled={entry.originalPath === null} onClick={onRestore}>
        {t('restore')}
      </button>
      <IconButton className="staged-purge" tone="danger" tip={t('deleteForever')} onClick={onPurge}>
        <X size={14} strokeWidth={1.75} aria-hidden="true" />
      </IconButton>
    </li>
  );
}

/** The open dialog; mounted anew on each opening, so the list and the confirmation start fresh. */
function StagingDialog() {
  const [loaded, reload] = useStagedList();
  const entries = loaded ?? NOTHING;
  const [isConfirming, setConfirming] = useState(false);
  const ownRef = useRef<HTMLDivElement>(null);

  // A restored or deleted row takes its buttons with it; the focus stays in the dialog.
  useEffect(() => {
    // When a focused element is removed, the browser makes the body the active element. Only then
    // is the focus moved, so a focus that is still on a control is left alone. The container can
    // receive it because of its tabIndex of -1.
    if (document.activeElement === document.body) ownRef.current?.focus();
  }, [loaded, isConfirming]);

  const restore = async (id: string) => {
    try {
      // The reply is the path actually used, which can differ from the original one, so the toast
      // shows this.
      const path = await api.staging.restore(id);
      toastStore.getState().push(t('restoredToast', { path }));
      workspaceStore.getState().bumpRefresh();
      reload();
    } catch (error) {
      // A failed restore skips the refresh and the reload, and the row stays as it was.
      showFailure(error);
    }
  };

  // A failed deletion is told, and the list is read again, since emptying may have stopped half-way.
  const purge = async (id: string | null) => {
    try {
      await api.staging.purge(id);
    } catch (error) {
      showFailure(error);
    }
    // Also runs after deleting a single row, so an armed confirmation is withdrawn and emptying
    // again needs two clicks.
    setConfirming(false);
    reload();
  };

  const emptyAll = () => {
    // The first click only arms the button and changes its label; the second one falls through to
    // the deletion.
    if (!isConfirming) {
      setConfirming(true);
      return;
    }
    // Null asks for the whole area, where a row passes its own id.
    void purge(null);
  };

  return (
    <Modal title={t('stagingTitle')} width={680} onClose={() => stagingUIStore.getState().setOpen(false)}>
      <div ref={ownRef} className="staging" tabIndex={-1}>
        <div className="staging-bar">
          <span className="staging-stats">{t('stagingStats', { n: entries.length })}</span>
          {entries.length > 0 && (
            <button
              type="button"
              className={isConfirming ? 'staging-empty staging-empty-confirm' : 'staging-empty'}
              onClick={emptyAll}
            >
              {t(isConfirming ? 'confirmAgain' : 'emptyStagingBtn')}
            </button>
          )}
          {isConfirming && <EndedStepsWarning />}
        </div>
        {loaded === null ? null : entries.length === 0 ? (
          <p className="staging-none">{t('stagingEmpty')}</p>
        ) : (
          <ul className="staging-list" aria-label={t('stagingTitle')}>
            {entries.map((entry) => (
              <StagedRow
                key={entry.id}
                entry={entry}
                onRestore={() => void restore(entry.id)}
                onPurge={() => void purge(entry.id)}
              />
            ))}
          </ul>
        )}
        <p className="staging-note">
          <TriangleAlert className="staging-note-icon" size={14} strokeWidth={1.75} aria-hidden="true" />
          {t('stagingNote')}
        </p>
      </div>
    </Modal>
  );
}

/** How many undo steps emptying the staging area ends, said before the second click. */
function EndedStepsWarning() {
  // The method is optional, and a step without it counts as holding nothing: of three steps
  // answering true, false and not at all, one is counted. Selecting the number rather than the
  // filtered array avoids a new reference on each read of the store.
  const count = useUndoStore((state) => state.undoStack.filter((step) => step.holdsStagedItems?.() === true).length);
  if (count === 0) return null;
  return (
    <span className="staging-ends" role="alert">
      {t('stagingEndsSteps', { n: count })}
    </span>
  );
}

/** The staging manager: the one screen that deletes anything for good. */
export function StagingModal() {
  // Rendering null unmounts the dialog, which is what drops its list and its armed confirmation.
  const isOpen = useStagingUIStore((state) => state.open);
  return isOpen ? <StagingDialog /> : null;
}
