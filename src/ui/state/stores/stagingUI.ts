import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface StagingUIStore {
  /** The staging manager shows. */
  open: boolean;
  setOpen(open: boolean): void;
}

export const stagingUIStore = createStore<StagingUIStore>()((set) => ({
  open: false,
  setOpen: (open) => set({ open }),
}));

/** Reads the staging manager's store in a component. */
export function useStagingUIStore<T>(selector: (state: StagingUIStore) => T): T {
  return useStore(stagingUIStore, selector);
}
