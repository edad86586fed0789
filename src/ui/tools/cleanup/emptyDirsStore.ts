import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { markedDeletion, type MarkedDeletion } from './twoClickDelete.js';
import { ScanGate, WAITING, type Scan } from '../scan.js';
import { api } from '../../api.js';

export interface EmptyDirsStore extends MarkedDeletion {
  open: boolean;
  /** The folder scanned. */
  dir: string | null;
  /** The topmost empty folders under `dir`. */
  found: Scan<string[]>;
  show(dir: string): void;
  toggle(path: string): void;
  /** First press asks, second press deletes the marked paths and closes. */
  pressDelete(): Promise<void>;
  /** Leaves the confirming step, or closes. */
  escape(): void;
}

const gate = new ScanGate();
const NONE: ReadonlySet<string> = new Set();

export const emptyDirsStore = createStore<EmptyDirsStore>()((set, get) => ({
  open: false,
  dir: null,
  found: WAITING,
  marked: NONE,
  confirming: false,
  deleting: false,
  show: (dir) => {
    set({ open: true, dir, found: WAITING, marked: NONE, confirming: false, deleting: false });
    gate.start(
      () => api.fs.findEmptyDirs(dir),
      (found) => set({ found, marked: found.state === 'ready' ? new Set(found.value) : NONE, confirming: false }),
    );
  },
  close: () => {
    gate.void();
    set({ open: false, dir: null, found: WAITING, marked: NONE, confirming: false, deleting: false });
  },
  ...markedDeletion(get, set, 'emptyDeleted'),
}));

/** Reads the empty-folders store in a component. */
export function useEmptyDirsStore<T>(selector: (state: EmptyDirsStore) => T): T {
  return useStore(emptyDirsStore, selector);
}

/** Opens the empty-folder cleanup on a folder (the menus' "Clean empty folders"). */
export function openEmptyDirs(dir: string): void {
  emptyDirsStore.getState().show(dir);
}
