import {
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import type { Orientation, SplitNode } from '../../shared/workspace.js';
import { t } from '../i18n/t.js';
import { commitResize } from '../state/commands/paneCommands.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { dragShares } from './splitterMath.js';

/** The share one arrow key press moves a focused bar by. */
const KEY_STEP = 0.02;

interface SplitterProps {
  split: SplitNode;
  /** The child after the bar. */
  index: number;
  /** The split's box, measured when a drag begins. */
  box: RefObject<HTMLDivElement | null>;
  orientation: Orientation;
}

/**
 * The bar between two cells. A drag moves share between its two neighbours
 * live and becomes one undoable step on release.
 */
export function Splitter({ split, index, box, orientation }: SplitterProps) {
  const [isDragging, setDragging] = useState(false);

  const begin = (event: ReactPointerEvent) => {
    const element = box.current;
    if (event.button !== 0 || element === null) return;
    event.preventDefault();
    const initial = workspaceStore.getState().snapshot();
    const isRow = orientation === 'row';
    const start = isRow ? event.clientX : event.clientY;
    const rect = element.getBoundingClientRect();
    const extent = isRow ? rect.width : rect.height;
    const startShares = [...split.sizes];
    const move = (moved: PointerEvent) => {
      const shares = dragShares(startShares, index, (isRow ? moved.clientX : moved.clientY) - start, extent);
      if (shares !== null) workspaceStore.getState().setSplitSizes(split.id, shares);
    };
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      setDragging(false);
      void commitResize(initial);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    setDragging(true);
  };

  // The arrow keys along the split move the bar by a step, each press one undoable step.
  const nudge = (event: ReactKeyboardEvent) => {
    const keys = orientation === 'row' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
    const direction = keys.indexOf(event.key);
    if (direction < 0) return;
    event.preventDefault();
    const initial = workspaceStore.getState().snapshot();
    const shares = dragShares(split.sizes, index, direction === 0 ? -KEY_STEP : KEY_STEP, 1);
    if (shares === null) return;
    workspaceStore.getState().setSplitSizes(split.id, shares);
    void commitResize(initial);
  };

  return (
    <div
      className="splitter"
      role="separator"
      tabIndex={0}
      aria-label={t('cmdResizePanes')}
      aria-orientation={orientation === 'row' ? 'vertical' : 'horizontal'}
      aria-valuenow={Math.round(split.sizes.slice(0, index).reduce((sum, share) => sum + share, 0) * 100)}
      data-dragging={isDragging}
      onPointerDown={begin}
      onKeyDown={nudge}
    />
  );
}
