import { useLayoutEffect, useState, type RefObject } from 'react';

/** The inner width of a scroll area, pixels, followed as it is resized; 0 until measured. */
export function useInnerWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const area = ref.current;
    if (area === null) return;
    setWidth(area.clientWidth);
    const observer = new ResizeObserver(() => setWidth(area.clientWidth));
    observer.observe(area);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
