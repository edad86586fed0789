import { useEffect, type RefObject } from 'react';

/**
 * While `isOpen`, pressing a pointer button anywhere outside the given
 * elements calls `onOutside` (a dropdown and the button that opens it).
 */
export function useOutsidePress(
  isOpen: boolean,
  refs: readonly RefObject<HTMLElement | null>[],
  onOutside: () => void,
): void {
  useEffect(() => {
    if (!isOpen) return;
    const press = (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Node && refs.some((ref) => ref.current?.contains(target) === true)) return;
      onOutside();
    };
    window.addEventListener('pointerdown', press, true);
    return () => window.removeEventListener('pointerdown', press, true);
  }, [isOpen, refs, onOutside]);
}
