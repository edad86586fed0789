/*
 * Shows the empty-folder cleanup as a modal over emptyDirsStore, which owns the scan result, the
 * marks and the confirming step. Opening the store starts the scan, and the body switches between
 * waiting, failed, nothing found and the list. Ticks and presses go back to the store as actions,
 * and the new state returns through the hooks.
 */
import { t } from '../../i18n/t.js';
import { Modal } from '../../controls/Modal.js';
import { Failed, Footer, Subtitle, Waiting } from '../ToolParts.js';
import { leaveConfirming } from './leaveConfirming.js';
import { emptyDirsStore, useEmptyDirsStore } from './emptyDirsStore.js';
import { MarkRow } from './MarkRow.js';
import './cleanup.css';

/** The topmost empty folders under a folder, all marked for deletion at first. */
export function EmptyFoldersDialog() {
  const isOpen = useEmptyDirsStore((state) => state.open);
  const dir = useEmptyDirsStore((state) => state.dir);
  const found = useEmptyDirsStore((state) => state.found);
  // Placed after the hooks so that their number stays the same whether the dialog is open or
  // closed; React relies on that.
  if (!isOpen || dir === null) return null;
  return (
    <Modal title={t('emptyTitle')} onClose={emptyDirsStore.getState().close} width={600}>
      <div className="cleanup cleanup-empty" onKeyDown={leaveConfirming(() => emptyDirsStore.getState())}>
        <Subtitle title={dir}>{dir}</Subtitle>
        {found.state === 'waiting' && <Waiting text={t('emptyScanning')} />}
        {found.state === 'failed' && <Failed message={found.message} />}
        {found.state === 'ready' && found.value.length === 0 && <p className="cleanup-none">{t('emptyNone')}</p>}
        {found.state === 'ready' && found.value.length > 0 && <Found paths={found.value} />}
      </div>
    </Modal>
  );
}

/**
 * Mounted only when the scan found at least one folder. The summary counts all the folders found,
 * while the button counts those still marked: with two found and one unticked they read 2 and 1.
 */
function Found({ paths }: { paths: string[] }) {
  const marked = useEmptyDirsStore((state) => state.marked);
  const confirming = useEmptyDirsStore((state) => state.confirming);
  const deleting = useEmptyDirsStore((state) => state.deleting);
  // Used for its actions only; the values that must stay current are subscribed to above.
  const store = emptyDirsStore.getState();
  // Zero disables the button, so a press cannot ask about or delete an empty selection.
  const n = marked.size;
  return (
    <>
      <p className="cleanup-label empty-summary">{t('emptySummary', { n: paths.length })}</p>
      <ul className="cleanup-list">
        {paths.map((path) => (
          <MarkRow key={path} path={path} isFolder isMarked={marked.has(path)} onToggle={() => store.toggle(path)} />
        ))}
      </ul>
      <Footer hint={confirming ? t('emptyConfirmHint') : undefined}>
        <button
          type="button"
          className="button button-danger"
          disabled={n === 0 || deleting}
          onClick={() => void store.pressDelete()}
        >
          {confirming ? t('emptyConfirmDelete', { n }) : t('emptyDelete', { n })}
        </button>
      </Footer>
    </>
  );
}
