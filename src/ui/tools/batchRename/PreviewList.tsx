import { memo } from 'react';
import { t } from '../../i18n/t.js';
import type { RenamePreviewRow } from './preview.js';

/** One line per item: old name, arrow, new name, marked by its state. */
export function PreviewList({ rows }: { rows: readonly RenamePreviewRow[] }) {
  return (
    <ul className="br-preview" aria-label={t('brTitle')}>
      {rows.map((row) => (
        <PreviewLine
          key={row.path}
          oldName={row.oldName}
          newName={row.newName}
          conflict={row.conflict}
          changed={row.changed}
        />
      ))}
    </ul>
  );
}

interface LineProps {
  oldName: string;
  newName: string;
  conflict: string;
  changed: boolean;
}

// Plain values as props, so that a keystroke redraws only the lines whose new name changed.
const PreviewLine = memo(function PreviewLine({ oldName, newName, conflict, changed }: LineProps) {
  const state = conflict !== '' ? 'conflict' : changed ? 'changed' : 'unchanged';
  return (
    <li className="br-line">
      <span className="br-old" title={oldName}>
        {oldName}
      </span>
      <span className="br-arrow" aria-hidden="true">
        →
      </span>
      <span className={`br-new br-${state}`} title={newName}>
        <span className="br-new-name">{newName}</span>
        {state === 'conflict' && <span className="br-note">{` ⚠ ${conflict}`}</span>}
        {state === 'unchanged' && <span className="br-note">{` (${t('brNoChange')})`}</span>}
      </span>
    </li>
  );
});
