import { useRef, type PointerEvent } from 'react';
import type { ColumnId, ColumnSpec } from '../../../shared/workspace.js';
import { t } from '../../i18n/t.js';
import { commitColumnResize } from '../../state/commands/paneCommands.js';
import { workspaceStore, type WorkspaceSnapshot } from '../../state/stores/workspace.js';
import { AUTO_MIN_WIDTH, columnLabel } from './columns.js';

/** The widest a column can be dragged, pixels. */
const MAX_WIDTH = 640;

function setWidth(paneId: string, id: ColumnId, width: ColumnSpec['width']): void {
  workspaceStore
    .getState()
    .updateColumns(paneId, (columns) => columns.map((column) => (column.id === id ? { ...column, width } : column)));
}

interface Drag {
  startX: number;
  startWidth: number;
  initial: WorkspaceSnapshot;
}

/**
 * The border on the left of a column title: dragging it widens or narrows the
 * column (the name column, which takes the rest, gives or takes the room), as
 * one undoable step per drag; a double-click fits the column to its content.
 */
export function ColumnResizer({ paneId, id }: { paneId: string; id: ColumnId }) {
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const cell = event.currentTarget.parentElement;
    if (cell === null) return;
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    const startWidth = cell.getBoundingClientRect().width;
    drag.current = { startX: event.clientX, startWidth, initial: workspaceStore.getState().snapshot() };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null) return;
    const width = current.startWidth - (event.clientX - current.startX);
    setWidth(paneId, id, Math.round(Math.min(MAX_WIDTH, Math.max(AUTO_MIN_WIDTH, width))));
  };
  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = null;
    if (current !== null) void commitColumnResize(paneId, current.initial);
  };
  const fit = () => {
    const initial = workspaceStore.getState().snapshot();
    setWidth(paneId, id, 'auto');
    void commitColumnResize(paneId, initial);
  };

  return (
    <div
      className="column-resizer"
      role="separator"
      aria-orientation="vertical"
      aria-label={t('resizeColumn', { name: columnLabel(id) })}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => {
        event.stopPropagation();
        fit();
      }}
    />
  );
}
