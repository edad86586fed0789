import { useEffect, useLayoutEffect, type RefObject } from 'react';

/** The last scroll offset of each pane's listing, by pane id, so that a tab shown again opens where it was left. */
const offsets = new Map<string, number>();

/** Puts a scroll area back at the offset it last had for `paneId`, and keeps it up to date. */
export function useRememberedScroll(scrollRef: RefObject<HTMLElement | null>, paneId: string): void {
  useLayoutEffect(() => {
    const area = scrollRef.current;
    const offset = offsets.get(paneId);
    if (area !== null && offset !== undefined) area.scrollTop = offset;
  }, [scrollRef, paneId]);

  useEffect(() => {
    const area = scrollRef.current;
    if (area === null) return;
    const onScroll = () => offsets.set(paneId, area.scrollTop);
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => area.removeEventListener('scroll', onScroll);
  }, [scrollRef, paneId]);
}
