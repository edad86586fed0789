import { t, type MessageKey } from '../../i18n/t.js';
import { deleteItems } from '../../state/commands/fileCommands.js';
import { toastStore } from '../../state/stores/toasts.js';

/** The part of a cleanup dialog's store that marking and the two-click delete work on. */
export interface MarkedDeletion {
  /** The paths to delete. */
  marked: ReadonlySet<string>;
  /** The delete button has been pressed once and waits for the second press. */
  confirming: boolean;
  /** The deletion is running. */
  deleting: boolean;
  close(): void;
}

/** `marked` with `path` flipped. */
export function toggled(marked: ReadonlySet<string>, path: string): ReadonlySet<string> {
  const next = new Set(marked);
  if (!next.delete(path)) next.add(path);
  return next;
}

/**
 * Marking and deleting for a cleanup dialog: any toggle leaves the confirming
 * step; the first press of delete asks, the second moves the marked paths into
 * the staging area as one undoable step, tells `notice` after a success, and
 * closes the dialog either way.
 */
export function markedDeletion(
  get: () => MarkedDeletion,
  set: (changes: Partial<MarkedDeletion>) => void,
  notice: MessageKey,
) {
  return {
    toggle: (path: string) => set({ marked: toggled(get().marked, path), confirming: false }),
    pressDelete: async () => {
      const { marked, confirming, deleting, close } = get();
      if (marked.size === 0 || deleting) return;
      if (!confirming) {
        set({ confirming: true });
        return;
      }
      const paths = [...marked];
      set({ confirming: false, deleting: true });
      if (await deleteItems(paths)) toastStore.getState().push(t(notice, { n: paths.length }));
      // Closed meanwhile and perhaps opened anew: that opening is not this deletion's to close.
      if (get().deleting) close();
    },
    /** Escape leaves the confirming step first, and closes only when there is none. */
    escape: () => (get().confirming ? set({ confirming: false }) : get().close()),
  };
}
