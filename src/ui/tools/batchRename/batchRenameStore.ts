import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { DEFAULT_RULES, type RenameRules } from './rules.js';

export interface BatchRenameStore {
  open: boolean;
  /** The pane whose selected items get new names. */
  paneId: string | null;
  /** Full paths in the order of the pane's selection, which is also the numbering order. */
  paths: string[];
  rules: RenameRules;
  /** Opens the dialog for these items with the default rules. */
  show(paneId: string, paths: readonly string[]): void;
  close(): void;
  /** Replaces the given rules; choosing "Replace name" also turns numbering on. */
  setRules(changes: Partial<RenameRules>): void;
}

export const batchRenameStore = createStore<BatchRenameStore>()((set, get) => ({
  open: false,
  paneId: null,
  paths: [],
  rules: DEFAULT_RULES,
  show: (paneId, paths) => set({ open: true, paneId, paths: [...paths], rules: DEFAULT_RULES }),
  close: () => set({ open: false, paneId: null, paths: [] }),
  setRules: (changes) => {
    const numbering = changes.baseMode === 'replace' ? { numbering: true } : {};
    set({ rules: { ...get().rules, ...changes, ...numbering } });
  },
}));

/** Reads the batch rename store in a component. */
export function useBatchRenameStore<T>(selector: (state: BatchRenameStore) => T): T {
  return useStore(batchRenameStore, selector);
}

/** Opens batch rename for the selected `paths` of a pane (the item menu's entry). */
export function openBatchRename(paneId: string, paths: readonly string[]): void {
  batchRenameStore.getState().show(paneId, paths);
}
