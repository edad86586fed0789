import { createStore } from 'zustand/vanilla';
import type { WindowBounds } from '../../../shared/windowBounds.js';

export interface WindowBoundsStore {
  /** Where the window was last seen; null until it is known. */
  bounds: WindowBounds | null;
  hydrate(bounds: WindowBounds | null): void;
  /** Records the window's bounds; the same bounds again change nothing. */
  record(bounds: WindowBounds): void;
}

function sameBounds(a: WindowBounds | null, b: WindowBounds): boolean {
  return a !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export const windowBoundsStore = createStore<WindowBoundsStore>()((set, get) => ({
  bounds: null,
  hydrate: (bounds) => set({ bounds }),
  record: (bounds) => {
    if (!sameBounds(get().bounds, bounds)) set({ bounds: { ...bounds } });
  },
}));
