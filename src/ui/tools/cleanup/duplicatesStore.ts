import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { DuplicateGroup } from '../../../shared/scans.js';
import { markedDeletion, type MarkedDeletion } from './twoClickDelete.js';
import { ScanGate, WAITING, type Scan } from '../scan.js';
import { api } from '../../api.js';
import { proposeMarks, type Strategy } from './keepRules.js';

export interface DuplicatesStore extends MarkedDeletion {
  open: boolean;
  /** The folder scanned. */
  dir: string | null;
  groups: Scan<DuplicateGroup[]>;
  /** Kept from one opening to the next. */
  strategy: Strategy;
  show(dir: string): void;
  /** Marks every copy but the kept one anew; marks made by hand are lost. */
  setStrategy(strategy: Strategy): void;
  toggle(path: string): void;
  /** First press asks, second press deletes the marked paths and closes. */
  pressDelete(): Promise<void>;
  /** Leaves the confirming step, or closes. */
  escape(): void;
}

const gate = new ScanGate();
const NONE: ReadonlySet<string> = new Set();

export const duplicatesStore = createStore<DuplicatesStore>()((set, get) => ({
  open: false,
  dir: null,
  groups: WAITING,
  strategy: 'earliest',
  marked: NONE,
  confirming: false,
  deleting: false,
  show: (dir) => {
    set({ open: true, dir, groups: WAITING, marked: NONE, confirming: false, deleting: false });
    gate.start(
      () => api.fs.findDuplicates(dir),
      (groups) => {
        const marked = groups.state === 'ready' ? proposeMarks(groups.value, get().strategy) : NONE;
        set({ groups, marked, confirming: false });
      },
    );
  },
  close: () => {
    gate.void();
    set({ open: false, dir: null, groups: WAITING, marked: NONE, confirming: false, deleting: false });
  },
  setStrategy: (strategy) => {
    const { groups } = get();
    set({
      strategy,
      confirming: false,
      marked: groups.state === 'ready' ? proposeMarks(groups.value, strategy) : NONE,
    });
  },
  ...markedDeletion(get, set, 'dupDeleted'),
}));

/** Reads the duplicates store in a component. */
export function useDuplicatesStore<T>(selector: (state: DuplicatesStore) => T): T {
  return useStore(duplicatesStore, selector);
}

/** Opens the duplicate finder on a folder (the menus' "Find duplicates"). */
export function openDuplicates(dir: string): void {
  duplicatesStore.getState().show(dir);
}
