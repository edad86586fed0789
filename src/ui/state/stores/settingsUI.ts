import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface SettingsUIStore {
  /** The settings dialog shows. */
  open: boolean;
  setOpen(open: boolean): void;
}

export const settingsUIStore = createStore<SettingsUIStore>()((set) => ({
  open: false,
  setOpen: (open) => set({ open }),
}));

/** Reads the settings dialog's store in a component. */
export function useSettingsUIStore<T>(selector: (state: SettingsUIStore) => T): T {
  return useStore(settingsUIStore, selector);
}
