import { useState } from 'react';
import { api } from '../api.js';
import type { ConflictEvent, ConflictResolution, FileConflict } from '../../shared/executor.js';
import { t, type MessageKey } from '../i18n/t.js';
import { conflictsStore, useConflictsStore } from '../state/stores/conflicts.js';
import { toastFailure } from '../state/helpers/errors.js';
import { formatBytes, formatDate } from '../state/helpers/format.js';
import { baseNameOf, parentOf } from '../state/helpers/paths.js';
import { Modal } from '../controls/Modal.js';
import { displayName } from '../state/helpers/displayName.js';
import './ConflictDialog.css';

/** The four answers in their order on screen; the last is the primary one. */
const ANSWERS: readonly (readonly [ConflictResolution['policy'], MessageKey])[] = [
  ['skip', 'skip'],
  ['newer', 'keepNewer'],
  ['keepBoth', 'keepBoth'],
  ['overwrite', 'overwrite'],
];

/**
 * Puts the oldest waiting name conflict to the user. It has no way out but an
 * answer: the operation waits for one.
 */
export function ConflictDialog() {
  const record = useConflictsStore((state) => state.queue[0]);
  // The check belongs to the question it was given for, so every new question starts unchecked.
  const [checkedFor, setCheckedFor] = useState<ConflictEvent | null>(null);
  if (record === undefined) return null;
  const { opId, conflict } = record;
  const applyToAll = checkedFor === record;

  const answer = (policy: ConflictResolution['policy']) => {
    const resolution = { policy, applyToAll };
    const conflicts = conflictsStore.getState();
    // With "apply to all", the same answer settles the operation's other waiting questions too.
    const settled = applyToAll ? conflicts.queue.filter((waiting) => waiting.opId === opId) : [record];
    for (const question of settled) send(question.opId, resolution);
    if (applyToAll) conflicts.dropOperation(opId);
    else conflicts.shift();
  };

  const sourceIsNewer = conflict.sourceMtimeMs > conflict.targetMtimeMs;
  return (
    <Modal title={t('conflictTitle', { name: displayName(baseNameOf(conflict.targetPath)) })} isOnTop>
      <p className="conflict-folder" title={folderOf(conflict)}>
        {folderOf(conflict)}
      </p>
      <div className="conflict-sides">
        <Side
          heading={t('conflictSource')}
          path={conflict.sourcePath}
          size={conflict.sourceSize}
          mtimeMs={conflict.sourceMtimeMs}
          isNewer={sourceIsNewer}
        />
        <Side
          heading={t('conflictTarget')}
          path={conflict.targetPath}
          size={conflict.targetSize}
          mtimeMs={conflict.targetMtimeMs}
          isNewer={!sourceIsNewer}
        />
      </div>
      <label className="conflict-apply-all">
        <input
          type="checkbox"
          checked={applyToAll}
          onChange={(event) => setCheckedFor(event.target.checked ? record : null)}
        />
        {t('applyToAll')}
      </label>
      <div className="conflict-answers">
        {ANSWERS.map(([policy, key]) => (
          <button
            key={policy}
            type="button"
            className={policy === 'overwrite' ? 'button button-primary' : 'button'}
            // The harmless answer takes the focus, so a stray Enter never replaces anything.
            data-autofocus={policy === 'keepBoth' ? true : undefined}
            onClick={() => answer(policy)}
          >
            {t(key)}
          </button>
        ))}
      </div>
    </Modal>
  );
}

/** The folder that holds the target; the target itself when it has none. */
function folderOf(conflict: FileConflict): string {
  return parentOf(conflict.targetPath) ?? conflict.targetPath;
}

/** Sends an answer without waiting for it; a lost answer is shown, since the operation then waits on. */
function send(opId: string, resolution: ConflictResolution): void {
  api.fs.resolveConflict(opId, resolution).catch((error: unknown) => toastFailure(error));
}

/**
 * A path on one line. Both sides end in the same name, so when it is too long
 * the folder part gives way first, from its start, and its end stays in view.
 */
function PathLine({ path }: { path: string }) {
  const name = baseNameOf(path);
  const folder = path.slice(0, path.length - name.length);
  return (
    <p className="conflict-path" title={displayName(path)}>
      <span className="conflict-path-folder" dir="rtl">
        <bdi>{displayName(folder)}</bdi>
      </span>
      <span className="conflict-path-name">{displayName(name)}</span>
    </p>
  );
}

interface SideProps {
  heading: string;
  path: string;
  size: number;
  mtimeMs: number;
  isNewer: boolean;
}

/** One side of the conflict: its path, size and modification time. */
function Side({ heading, path, size, mtimeMs, isNewer }: SideProps) {
  return (
    <section className="conflict-side" aria-label={heading}>
      <h3 className="conflict-side-heading">{heading}</h3>
      <PathLine path={path} />
      <p className="conflict-meta">{formatBytes(size)}</p>
      <p className={isNewer ? 'conflict-meta conflict-newer' : 'conflict-meta'}>
        {formatDate(mtimeMs)}
        {isNewer && t('newer')}
      </p>
    </section>
  );
}
