import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** "Extract to…": the archive asked about and the folder offered first. */
export interface ExtractToStore {
  /** Null while the dialog is closed. */
  archivePath: string | null;
  suggestedDir: string;
  open(archivePath: string, suggestedDir: string): void;
  close(): void;
}

export const extractToStore = createStore<ExtractToStore>()((set) => ({
  archivePath: null,
  suggestedDir: '',
  open: (archivePath, suggestedDir) => set({ archivePath, suggestedDir }),
  close: () => set({ archivePath: null }),
}));

export function useExtractToStore<T>(selector: (state: ExtractToStore) => T): T {
  return useStore(extractToStore, selector);
}
