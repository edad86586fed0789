/*
 * Shows the duplicate finder as a modal over duplicatesStore and holds no state of its own. The
 * outer component follows the scan through waiting, failed and ready, and mounts the list only
 * when at least one group was found. The list reads the marks and the confirming step from the
 * same store, and its clicks go back through the store's actions. Deleting takes two presses of
 * one button, whose label and hint change in between.
 */
import type { DuplicateGroup } from '../../../shared/scans.js';
import { t } from '../../i18n/t.js';
import { Modal } from '../../controls/Modal.js';
import { formatBytes } from '../../state/helpers/format.js';
import { Failed, Footer, Subtitle, Waiting } from '../ToolParts.js';
import { duplicatesStore, useDuplicatesStore } from './duplicatesStore.js';
import { reclaimable, STRATEGIES } from './keepRules.js';
import { leaveConfirming } from './leaveConfirming.js';
import { MarkRow } from './MarkRow.js';
import './cleanup.css';

/** Sets of byte-identical files under a folder, with the copies to delete proposed by a keep rule. */
export function DuplicatesDialog() {
  // Each field has its own selector, so a change of marks or of the confirming step re-renders the
  // list but not the modal around it.
  const isOpen = useDuplicatesStore((state) => state.open);
  const dir = useDuplicatesStore((state) => state.dir);
  const groups = useDuplicatesStore((state) => state.groups);
  // This return has to come after the hooks, because React needs the same hook calls on every
  // render. The null test also narrows dir to a string for the subtitle.
  if (!isOpen || dir === null) return null;
  const store = duplicatesStore.getState();
  return (
    <Modal title={t('dupTitle')} onClose={store.close} width={680}>
      <div className="cleanup cleanup-duplicates" onKeyDown={leaveConfirming(() => duplicatesStore.getState())}>
        <Subtitle title={dir}>{dir}</Subtitle>
        {groups.state === 'waiting' && <Waiting text={t('dupScanning')} />}
        {groups.state === 'failed' && <Failed message={groups.message} />}
        {groups.state === 'ready' && groups.value.length === 0 && <p className="cleanup-none">{t('dupNone')}</p>}
        {groups.state === 'ready' && groups.value.length > 0 && <Groups groups={groups.value} />}
      </div>
    </Modal>
  );
}

/**
 * Mounted only with a non-empty list. Picking a rule replaces the whole set of marks, while a
 * row's toggle concerns a single path. Both presses of the delete button call pressDelete, and the
 * store decides whether that asks or deletes; the button is disabled while deleting is set, so it
 * cannot start a second run.
 */
function Groups({ groups }: { groups: DuplicateGroup[] }) {
  const strategy = useDuplicatesStore((state) => state.strategy);
  const marked = useDuplicatesStore((state) => state.marked);
  const confirming = useDuplicatesStore((state) => state.confirming);
  const deleting = useDuplicatesStore((state) => state.deleting);
  // A snapshot used for its actions alone. Values to display come from the hooks above, since
  // reading them here would not subscribe to changes.
  const store = duplicatesStore.getState();
  // Follows the current marks rather than the rule's proposal, so a kept copy ticked by hand
  // counts too. Two marks in a 1024-byte group and one in a 2048-byte group give 4096 bytes.
  const reclaim = formatBytes(reclaimable(groups, marked));
  const n = marked.size;

  // Rows are keyed by path, the same string the marked set holds, and groups by hash, which must
  // therefore be unique within the list.
  return (
    <>
      <div className="dup-bar">
        <span className="cleanup-label">{t('dupKeep')}</span>
        <div className="dup-rules" role="group" aria-label={t('dupKeep')}>
          {STRATEGIES.map(({ id, label }) => (
            <button
              key={id}
              type="button"
              className="dup-rule"
              aria-pressed={id === strategy}
              onClick={() => store.setStrategy(id)}
            >
              {t(label)}
            </button>
          ))}
        </div>
        <span className="dup-summary" aria-live="polite">
          {t('dupSummary', { groups: t('nGroups', { n: groups.length }), reclaim })}
        </span>
      </div>
      <ul className="cleanup-list">
        {groups.map((group) => (
          <li key={group.hash} className="dup-group">
            <p className="dup-head">{t('dupGroupHead', { n: group.files.length, size: formatBytes(group.size) })}</p>
            <ul className="cleanup-sublist">
              {group.files.map((file) => (
                <MarkRow
                  key={file.path}
                  path={file.path}
                  isMarked={marked.has(file.path)}
                  onToggle={() => store.toggle(file.path)}
                />
              ))}
            </ul>
          </li>
        ))}
      </ul>
      <Footer hint={confirming ? t('dupConfirmHint') : undefined}>
        <button
          type="button"
          className="button button-danger"
          disabled={n === 0 || deleting}
          onClick={() => void store.pressDelete()}
        >
          {confirming ? t('dupConfirmDelete', { n }) : t('dupDelete', { n, reclaim })}
        </button>
      </Footer>
    </>
  );
}
