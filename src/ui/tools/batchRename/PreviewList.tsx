import { memo, useRef } from 'react';
import { t } from '../../i18n/t.js';
import { useVirtualRows } from '../../panes/views/useVirtualRows.js';
import type { RenamePreviewRow } from './preview.js';

/** Height of one preview line in pixels; the stylesheet holds the same. */
const LINE_H = 24;

/**
 * One line per item: old name, arrow, new name, marked by its state. Only the
 * lines in sight are built, so that a keystroke costs the same for a thousand items as for ten.
 */
export function PreviewList({ rows }: { rows: readonly RenamePreviewRow[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const range = useVirtualRows(scrollRef, rows.length, LINE_H);
  return (
    <div ref={scrollRef} className="br-preview">
      <ul
        className="br-lines"
        aria-label={t('brTitle')}
        style={{ paddingTop: range.spaceAbove, paddingBottom: range.spaceBelow }}
      >
        {rows.slice(range.first, range.last).map((row) => (
          <PreviewLine
            key={row.path}
            oldName={row.oldName}
            newName={row.newName}
            conflict={row.conflict}
            changed={row.changed}
          />
        ))}
      </ul>
    </div>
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
