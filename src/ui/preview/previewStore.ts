import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** A line of a file that the text preview scrolls to and marks, as a search inside files found it. */
export interface TextFocus {
  path: string;
  /** 1-based line number. */
  line: number;
  /** The matches on the line as [start, end) columns in UTF-16 units. */
  ranges: [number, number][];
}

export interface PreviewStore {
  open: boolean;
  /** The pane whose items are previewed; null while closed. */
  paneId: string | null;
  /** Where the text of one file opens; null for its start. */
  focus: TextFocus | null;
  show(paneId: string, focus?: TextFocus): void;
  close(): void;
  /** Closes an open preview, else shows that pane's current item. */
  toggle(paneId: string): void;
}

export const previewStore = createStore<PreviewStore>()((set, get) => ({
  open: false,
  paneId: null,
  focus: null,
  show: (paneId, focus) => set({ open: true, paneId, focus: focus ?? null }),
  close: () => set({ open: false, paneId: null, focus: null }),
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
