import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** One entry of the context menu. */
export interface MenuEntry {
  /** Text shown; empty for a separator. */
  label: string;
  /** What choosing the entry does. */
  action?: () => void;
  /** Drawn dim; cannot be chosen. */
  disabled?: boolean;
  /** Drawn in the danger colour, for deleting. */
  danger?: boolean;
  /** A divider line instead of an entry. */
  separator?: boolean;
}

export interface ContextMenuStore {
  open: boolean;
  /** Window coordinates, pixels, where the menu was asked for. */
  x: number;
  y: number;
  items: MenuEntry[];
  /** Opens the menu with these entries at that point, replacing any open menu. */
  show(x: number, y: number, items: MenuEntry[]): void;
  hide(): void;
}

/** The one context menu of the window. */
export const contextMenuStore = createStore<ContextMenuStore>()((set, get) => ({
  open: false,
  x: 0,
  y: 0,
  items: [],
  show: (x, y, items) => set({ open: true, x, y, items: [...items] }),
  hide: () => {
    if (get().open) set({ open: false, items: [] });
  },
}));

/** Reads the context menu store in a component. */
export function useContextMenuStore<T>(selector: (state: ContextMenuStore) => T): T {
  return useStore(contextMenuStore, selector);
}

/** A separator entry. */
export const SEPARATOR: MenuEntry = { label: '', separator: true };
