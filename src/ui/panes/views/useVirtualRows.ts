import { useCallback, useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { offsetToShowRow, rowRange, type RowRange } from './virtualRows.js';

export interface VirtualRows extends RowRange {
  /** Scrolls the least distance that brings row `index` into sight. */
  scrollToRow(index: number): void;
}

/** The rows of a scroll area to build, following its scroll offset and visible height. */
export function useVirtualRows(
  scrollRef: RefObject<HTMLElement | null>,
  rowCount: number,
  rowHeight: number,
): VirtualRows {
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState(0);

  // Measured before the first paint and whenever the number of rows changes.
  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (area === null) return;
    setHeight(area.clientHeight);
    setOffset(area.scrollTop);
  }, [scrollRef, rowCount]);

  useEffect(() => {
    const area = scrollRef.current;
    if (area === null) return;
    const onScroll = () => setOffset(area.scrollTop);
    const observer = new ResizeObserver(() => setHeight(area.clientHeight));
    area.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(area);
    return () => {
      area.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scrollRef]);

  const scrollToRow = useCallback(
    (index: number) => {
      const area = scrollRef.current;
      if (area === null) return;
      const next = offsetToShowRow(index, rowHeight, area.scrollTop, area.clientHeight);
      if (next !== null) area.scrollTop = next;
    },
    [scrollRef, rowHeight],
  );

  return { ...rowRange(offset, height, rowCount, rowHeight), scrollToRow };
}
