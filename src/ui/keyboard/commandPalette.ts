import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { CommandId } from './commands.js';

/** One command as the palette lists it. */
export interface PaletteEntry {
  id: CommandId;
  /** The label in the current language. */
  label: string;
  /** The binding as shown, or "" for a command without one. */
  chord: string;
}

/** The entries whose label holds the query, ignoring case and spaces around it, in table order. */
export function filterEntries(entries: readonly PaletteEntry[], query: string): PaletteEntry[] {
  const needle = query.trim().toLocaleLowerCase();
  return entries.filter((entry) => entry.label.toLocaleLowerCase().includes(needle));
}

export interface CommandPaletteStore {
  open: boolean;
  setOpen(open: boolean): void;
}

export const commandPaletteStore = createStore<CommandPaletteStore>()((set) => ({
  open: false,
  setOpen: (open) => set({ open }),
}));

/** Reads the command palette's store in a component. */
export function useCommandPaletteStore<T>(selector: (state: CommandPaletteStore) => T): T {
  return useStore(commandPaletteStore, selector);
}
