import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface StartupStore {
  /** Start-up has completed: the frame shows and shortcuts are live. */
  ready: boolean;
  markReady(): void;
}

export const startupStore = createStore<StartupStore>()((set) => ({
  ready: false,
  markReady: () => set({ ready: true }),
}));

/** Reads the start-up store in a component. */
export function useStartupStore<T>(selector: (state: StartupStore) => T): T {
  return useStore(startupStore, selector);
}
