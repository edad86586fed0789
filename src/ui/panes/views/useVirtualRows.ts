import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { arrivalScrollTop, lastScrollTop, rememberScroll } from '../../state/helpers/folderPlaces.js';
import { offsetToShowRow, rowRange, scrollFactor, type RowRange } from './virtualRows.js';

/** The folder a view shows, in the pane that shows it; null before its first listing. */
export interface ShownFolder {
  paneId: string;
  path: string | null;
}

export interface VirtualRows extends RowRange {
  /** Scrolls the least distance that brings row `index` into sight. */
  scrollToRow(index: number): void;
}

/** A list that is no folder's listing. */
const NO_FOLDER: ShownFolder = { paneId: '', path: null };

/**
 * The rows of a scroll area to build, following its scroll offset and visible
 * height. Each folder shown starts at the top, or where the view stood in it
 * when Back or Forward returns there.
 */
export function useVirtualRows(
  scrollRef: RefObject<HTMLElement | null>,
  rowCount: number,
  rowHeight: number,
  folder: ShownFolder = NO_FOLDER,
): VirtualRows {
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState(0);
  const { paneId, path } = folder;
  const folderRef = useRef(folder);

  // Measured before the first paint and whenever the number of rows changes.
  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (area === null) return;
    setHeight(area.clientHeight);
    setOffset(area.scrollTop);
  }, [scrollRef, rowCount]);

  // After the rows of the new folder are in place, so that the offset fits them. The same pane
  // moving to another folder starts there as a move does; a pane shown again (a tab, another view) where it stood.
  const shownRef = useRef<ShownFolder | null>(null);
  useLayoutEffect(() => {
    const area = scrollRef.current;
    const previous = shownRef.current;
    shownRef.current = { paneId, path };
    folderRef.current = { paneId, path };
    if (area === null || path === null) return;
    const isMove = previous !== null && previous.paneId === paneId;
    area.scrollTop = isMove ? arrivalScrollTop(paneId, path) : lastScrollTop(paneId, path);
    setOffset(area.scrollTop);
  }, [scrollRef, paneId, path]);

  useEffect(() => {
    const area = scrollRef.current;
    if (area === null) return;
    const onScroll = () => {
      setOffset(area.scrollTop);
      const shown = folderRef.current;
      if (shown.path !== null) rememberScroll(shown.paneId, shown.path, area.scrollTop);
    };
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
      const factor = scrollFactor(rowCount, rowHeight, area.clientHeight);
      const next = offsetToShowRow(index, rowHeight, area.scrollTop, area.clientHeight, factor);
      if (next !== null) area.scrollTop = next;
    },
    [scrollRef, rowHeight, rowCount],
  );

  return { ...rowRange(offset, height, rowCount, rowHeight), scrollToRow };
}
