import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** Whether a paste copies the items or moves them. */
export type ClipboardMode = 'copy' | 'cut';

/** The app's own clipboard of paths; the system clipboard is not involved. */
export interface ClipboardStore {
  /** Null while nothing is on the clipboard. */
  mode: ClipboardMode | null;
  /** In selection order. */
  paths: string[];
  set(mode: ClipboardMode, paths: readonly string[]): void;
  clear(): void;
}

export const clipboardStore = createStore<ClipboardStore>()((set) => ({
  mode: null,
  paths: [],
  set: (mode, paths) => set({ mode, paths: [...paths] }),
  clear: () => set({ mode: null, paths: [] }),
}));

/** Reads the clipboard store in a component. */
export function useClipboardStore<T>(selector: (state: ClipboardStore) => T): T {
  return useStore(clipboardStore, selector);
}
