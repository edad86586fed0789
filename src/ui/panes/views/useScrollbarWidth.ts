import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The width the scroll bar of a scroll area takes from its content, pixels:
 * 0 while it does not scroll or its bar floats over the content. Followed as
 * the bar comes and goes, since that changes the area's inner width.
 */
export function useScrollbarWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const area = ref.current;
    if (area === null) return;
    const measure = () => {
      const { borderLeftWidth, borderRightWidth } = getComputedStyle(area);
      setWidth(area.offsetWidth - area.clientWidth - parseFloat(borderLeftWidth) - parseFloat(borderRightWidth));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
