import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { Layout } from '../../../shared/workspace.js';
import { t } from '../../i18n/t.js';
import { paneLeaf } from '../helpers/paneTree.js';
import { defaultPane } from '../helpers/panes.js';

/** The colour tags a layout can carry, in the order offered. */
export const LAYOUT_COLORS = [
  '#b3542e',
  '#8a6d3b',
  '#4a7c59',
  '#31708f',
  '#6b5b95',
  '#a94465',
  '#2f6f6f',
  '#666055',
] as const;

export interface LayoutsStore {
  /** In menu order. */
  layouts: Layout[];
  hydrate(layouts: Layout[]): void;
  replaceAll(layouts: Layout[]): void;
}

export const layoutsStore = createStore<LayoutsStore>()((set) => ({
  layouts: [],
  hydrate: (layouts) => set({ layouts: [...layouts] }),
  replaceAll: (layouts) => set({ layouts: [...layouts] }),
}));

/** Reads the layouts store in a component. */
export function useLayoutsStore<T>(selector: (state: LayoutsStore) => T): T {
  return useStore(layoutsStore, selector);
}

/**
 * Two panes side by side on the home folder. Its name is resolved now, in the
 * current language, and stays as made.
 */
export function makeDefaultLayout(home: string, showHidden = false): Layout {
  const left = crypto.randomUUID();
  const right = crypto.randomUUID();
  const now = Date.now();
  return {
    id: crypto.randomUUID(),
    name: t('defaultLayoutName'),
    color: LAYOUT_COLORS[0],
    root: {
      type: 'split',
      id: crypto.randomUUID(),
      orientation: 'row',
      children: [paneLeaf(left), paneLeaf(right)],
      sizes: [0.5, 0.5],
    },
    panes: { [left]: defaultPane(home, showHidden), [right]: defaultPane(home, showHidden) },
    isDefault: true,
    createdAt: now,
    updatedAt: now,
  };
}
