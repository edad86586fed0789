import { useCallback } from 'react';
import { useKeyScope } from '../keyScopes.js';

/**
 * While `isOpen`, Escape closes a popover wherever the focus is (often still
 * on the button that opened it), before the workspace behind sees the press.
 */
export function useEscapeToClose(isOpen: boolean, close: () => void): void {
  const onKey = useCallback(
    (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return false;
      event.preventDefault();
      close();
      return true;
    },
    [close],
  );
  useKeyScope({ name: 'popover', isFirst: false, onKey }, isOpen);
}
