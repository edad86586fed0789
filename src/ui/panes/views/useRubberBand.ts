import { useCallback, useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import type { Item } from '../../../shared/item.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import { bandBetween, itemsInBand, type BandLayout, type BandRect } from './rubberBand.js';
import { scrollFactor } from './virtualRows.js';

/** Pixels from the top or bottom edge within which a band drag scrolls the view. */
const EDGE = 24;
/** Pixels scrolled per frame at the edge. */
const EDGE_STEP = 12;
/** A press that moves less than this is a click, not a band. */
const SLOP = 4;

export interface RubberBand {
  /** The band to draw, in content pixels; null when none is being dragged. */
  band: BandRect | null;
  /** Starts a band when the press is on the view's empty space. */
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  /** Whether the click that follows ended a band drag: it then selects nothing else. */
  endedDrag(): boolean;
}

interface Drag {
  start: { x: number; y: number };
  pointer: { clientX: number; clientY: number };
  base: string[];
  isBand: boolean;
}

/**
 * Rubber-band selection over a scroll area: a drag that starts on empty
 * space selects the items it covers (added to the selection with Mod), and
 * scrolls the view while the pointer stays near its top or bottom edge.
 */
export function useRubberBand(
  scrollRef: RefObject<HTMLElement | null>,
  paneId: string,
  items: readonly Item[],
  layoutOf: (area: HTMLElement) => BandLayout,
  isItem: (target: Element) => boolean,
): RubberBand {
  const [band, setBand] = useState<BandRect | null>(null);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const latest = useRef({ items, layoutOf });
  useEffect(() => {
    latest.current = { items, layoutOf };
  }, [items, layoutOf]);

  /** How far the rows move per pixel of scrolling: more than one in a very long list. */
  const factorOf = useCallback((area: HTMLElement) => {
    const { items: listed, layoutOf: layout } = latest.current;
    const { columns, rowHeight } = layout(area);
    return scrollFactor(Math.ceil(listed.length / columns), rowHeight, area.clientHeight);
  }, []);

  /** A point in the rows' own pixels, which are the content's unless the list is scaled. */
  const pointIn = useCallback(
    (area: HTMLElement, clientX: number, clientY: number) => {
      const box = area.getBoundingClientRect();
      return { x: clientX - box.left, y: clientY - box.top + area.scrollTop * factorOf(area) };
    },
    [factorOf],
  );

  const update = useCallback(() => {
    const area = scrollRef.current;
    const current = drag.current;
    if (area === null || current === null) return;
    const { clientX, clientY } = current.pointer;
    const end = pointIn(area, clientX, clientY);
    if (!current.isBand && Math.hypot(end.x - current.start.x, end.y - current.start.y) < SLOP) return;
    current.isBand = true;
    const rect = bandBetween(current.start, end);
    const drawnShift = area.scrollTop * (factorOf(area) - 1);
    setBand({ ...rect, top: rect.top - drawnShift, bottom: rect.bottom - drawnShift });
    const { items: listed, layoutOf: layout } = latest.current;
    const hits = itemsInBand(rect, layout(area), listed.length).map((index) => listed[index]?.path ?? '');
    const added = hits.filter((path) => path !== '' && !current.base.includes(path));
    workspaceStore.getState().setSelection(paneId, [...current.base, ...added], added.at(-1) ?? null);
  }, [scrollRef, paneId, pointIn, factorOf]);

  const isBanding = band !== null;
  useEffect(() => {
    if (!isBanding) return;
    let frame = 0;
    const tick = () => {
      const area = scrollRef.current;
      const current = drag.current;
      if (area !== null && current !== null) {
        const box = area.getBoundingClientRect();
        const step =
          current.pointer.clientY < box.top + EDGE
            ? -EDGE_STEP
            : current.pointer.clientY > box.bottom - EDGE
              ? EDGE_STEP
              : 0;
        if (step !== 0) {
          area.scrollTop += step;
          update();
        }
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [isBanding, scrollRef, update]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const area = scrollRef.current;
      if (event.button !== 0 || area === null || isItem(event.target as Element)) return;
      // A press on the scroll bar scrolls; it starts no band.
      if (event.clientX - area.getBoundingClientRect().left >= area.clientWidth) return;
      const pane = workspaceStore.getState().panes[paneId];
      const isAdding = event.ctrlKey || event.metaKey;
      drag.current = {
        start: pointIn(area, event.clientX, event.clientY),
        pointer: { clientX: event.clientX, clientY: event.clientY },
        base: isAdding ? [...(pane?.selection ?? [])] : [],
        isBand: false,
      };
      const move = (moved: globalThis.PointerEvent) => {
        if (drag.current === null) return;
        drag.current.pointer = { clientX: moved.clientX, clientY: moved.clientY };
        update();
      };
      const stop = () => {
        justDragged.current = drag.current?.isBand === true;
        drag.current = null;
        setBand(null);
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', stop);
        window.removeEventListener('pointercancel', stop);
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', stop);
      window.addEventListener('pointercancel', stop);
    },
    [scrollRef, paneId, isItem, pointIn, update],
  );

  const endedDrag = useCallback(() => {
    const ended = justDragged.current;
    justDragged.current = false;
    return ended;
  }, []);

  return { band, onPointerDown, endedDrag };
}

/** The band as drawn over the content of its scroll area. */
export function bandStyle(band: BandRect) {
  return { left: band.left, top: band.top, width: band.right - band.left, height: band.bottom - band.top };
}
