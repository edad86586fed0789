import type { KeyboardEvent } from 'react';

/**
 * Escape while a delete waits for its second press only takes the question
 * back; it is caught before the frame would close the dialog.
 */
export function leaveConfirming(state: () => { confirming: boolean; escape(): void }) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !state().confirming) return;
    event.stopPropagation();
    state().escape();
  };
}
