import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface ShortcutsStore {
  /** The shortcuts overlay shows. */
  open: boolean;
  setOpen(open: boolean): void;
}

export const shortcutsStore = createStore<ShortcutsStore>()((set) => ({
  open: false,
  setOpen: (open) => set({ open }),
}));

/** Reads the shortcuts overlay's store in a component. */
export function useShortcutsStore<T>(selector: (state: ShortcutsStore) => T): T {
  return useStore(shortcutsStore, selector);
}
