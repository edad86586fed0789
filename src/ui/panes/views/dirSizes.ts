import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { api } from '../../api.js';

/** A folder's measured size in bytes, or "pending" while it is being measured. */
export type DirSize = number | 'pending';

export interface DirSizesStore {
  /** By folder path; kept until the UI ends, through refreshes too. */
  byPath: Record<string, DirSize>;
  /** Measures a folder unless it is measured or being measured; a failure removes the entry. */
  compute(path: string): void;
  /** Drops the entries of these folders, whose content changed; their "—" buttons show again. */
  forget(paths: readonly string[]): void;
}

/** A folder sizes store that measures with `measure`. */
export function createDirSizesStore(measure: (path: string) => Promise<number>): StoreApi<DirSizesStore> {
  return createStore<DirSizesStore>()((set, get) => {
    const settle = (path: string, size: number | null) => {
      const { byPath } = get();
      if (size !== null) set({ byPath: { ...byPath, [path]: size } });
      else set({ byPath: Object.fromEntries(Object.entries(byPath).filter(([key]) => key !== path)) });
    };
    return {
      byPath: {},
      compute: (path) => {
        if (Object.hasOwn(get().byPath, path)) return;
        set({ byPath: { ...get().byPath, [path]: 'pending' } });
        measure(path).then(
          (size) => settle(path, size),
          () => settle(path, null),
        );
      },
      forget: (paths) => {
        const { byPath } = get();
        if (!paths.some((path) => Object.hasOwn(byPath, path))) return;
        set({ byPath: Object.fromEntries(Object.entries(byPath).filter(([key]) => !paths.includes(key))) });
      },
    };
  });
}

export const dirSizesStore = createDirSizesStore((path) => api.fs.dirSize(path));

/** Reads the folder sizes store in a component. */
export function useDirSizesStore<T>(selector: (state: DirSizesStore) => T): T {
  return useStore(dirSizesStore, selector);
}
