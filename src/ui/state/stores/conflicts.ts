import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { ConflictEvent } from '../../../shared/executor.js';

/** The name-conflict questions of the service that wait for the user, in arrival order. */
export interface ConflictsStore {
  /** Oldest first; questions of several operations share the one queue. */
  queue: ConflictEvent[];
  push(record: ConflictEvent): void;
  /** Removes the oldest question, once it has been answered. */
  shift(): void;
  /** Removes every question of one operation, once an answer for all of them has been given. */
  dropOperation(opId: string): void;
}

export const conflictsStore = createStore<ConflictsStore>()((set, get) => ({
  queue: [],
  push: (record) => set({ queue: [...get().queue, record] }),
  shift: () => {
    const { queue } = get();
    if (queue.length > 0) set({ queue: queue.slice(1) });
  },
  dropOperation: (opId) => {
    const { queue } = get();
    if (queue.some((record) => record.opId === opId)) set({ queue: queue.filter((record) => record.opId !== opId) });
  },
}));

/** Reads the conflicts store in a component. */
export function useConflictsStore<T>(selector: (state: ConflictsStore) => T): T {
  return useStore(conflictsStore, selector);
}
