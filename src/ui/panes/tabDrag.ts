import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** The data type under which a dragged tab carries its pane id. */
export const TAB_TYPE = 'application/x-vantoro-tab';

export interface TabDragStore {
  /** The pane id of the tab being dragged, or null. While set, every pane shows its strip as a drop target. */
  dragged: string | null;
  setDragged(paneId: string | null): void;
}

export const tabDragStore = createStore<TabDragStore>()((set) => ({
  dragged: null,
  setDragged: (dragged) => set({ dragged }),
}));

/** Reads the tab drag store in a component. */
export function useTabDragStore<T>(selector: (state: TabDragStore) => T): T {
  return useStore(tabDragStore, selector);
}
