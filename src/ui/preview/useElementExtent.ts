/*
 * Measures an element for React: the extent is 0 by 0 until the observer first reports, soon after
 * observing starts, and each later resize renders the component again.
 */
import { useEffect, useState, type RefObject } from 'react';
import type { Extent } from './imageView.js';

/** The element's inner size, kept up to date as it resizes. */
export function useElementExtent(ref: RefObject<HTMLElement | null>): Extent {
  const [extent, setExtent] = useState<Extent>({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // The client sizes include padding but leave out borders and scrollbars.
    const observer = new ResizeObserver(() => setExtent({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return extent;
}
