import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface PreviewStore {
  open: boolean;
  /** The pane whose items are previewed; null while closed. */
  paneId: string | null;
  show(paneId: string): void;
  close(): void;
  /** Closes an open preview, else shows that pane's current item. */
  toggle(paneId: string): void;
}

export const previewStore = createStore<PreviewStore>()((set, get) => ({
  open: false,
  paneId: null,
  show: (paneId) => set({ open: true, paneId }),
  close: () => set({ open: false, paneId: null }),
  toggle: (paneId) => (get().open ? get().close() : get().show(paneId)),
}));

/** Reads the preview store in a component. */
export function usePreviewStore<T>(selector: (state: PreviewStore) => T): T {
  return useStore(previewStore, selector);
}

/** Whether the preview is open, which takes every key press for itself. */
export function isPreviewOpen(): boolean {
  return previewStore.getState().open;
}
