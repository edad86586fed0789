import { createStore } from 'zustand/vanilla';

/*
 * Requests for the preview and the quick jump, whose screens arrive later:
 * the keys and menus ask for them here, and the screens will read them.
 */

export interface LaterScreensStore {
  /** The pane whose focused item or selection the preview shows, while it is open. */
  previewPaneId: string | null;
  quickJumpOpen: boolean;
  showPreview(paneId: string): void;
  closePreview(): void;
  setQuickJumpOpen(open: boolean): void;
}

export const laterScreensStore = createStore<LaterScreensStore>()((set) => ({
  previewPaneId: null,
  quickJumpOpen: false,
  showPreview: (previewPaneId) => set({ previewPaneId }),
  closePreview: () => set({ previewPaneId: null }),
  setQuickJumpOpen: (quickJumpOpen) => set({ quickJumpOpen }),
}));

/** Whether the preview is open, which takes every key press for itself. */
export function isPreviewOpen(): boolean {
  return laterScreensStore.getState().previewPaneId !== null;
}
