import { createStore } from 'zustand/vanilla';

/*
 * The request for the preview, whose screen arrives later: the keys and the
 * item menu ask for it here, and the screen will read it.
 */

export interface PreviewRequestStore {
  /** The pane whose focused item or selection the preview shows, while it is open. */
  paneId: string | null;
  show(paneId: string): void;
}

export const previewRequestStore = createStore<PreviewRequestStore>()((set) => ({
  paneId: null,
  show: (paneId) => set({ paneId }),
}));
