import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { OpenWithEntry, Settings, Theme } from '../../shared/settings.js';

export const defaultSettings: Settings = {
  theme: 'system',
  language: 'en',
  showHiddenDefault: false,
  dragDefault: 'copy',
  keybindings: {},
  openWith: [],
};

export interface SettingsStore extends Settings {
  /** Takes a stored record: present fields replace the defaults, missing ones take them. */
  hydrate(stored: Partial<Settings>): void;
  setTheme(theme: Theme): void;
  /** Replaces each given field. */
  update(changes: Partial<Settings>): void;
  /** A chord text stores an override; null removes it so the default chord applies again. */
  setKeybinding(commandId: string, chord: string | null): void;
  /** Appends, so the menu keeps the order in which programs were added. */
  addOpenWith(entry: OpenWithEntry): void;
  removeOpenWith(id: string): void;
}

/** Drops fields that are present but undefined, so they cannot blank a setting. */
function definedFields(changes: Partial<Settings>): Partial<Settings> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}

export const settingsStore = createStore<SettingsStore>()((set, get) => ({
  ...defaultSettings,
  hydrate: (stored) => set({ ...defaultSettings, ...definedFields(stored) }),
  setTheme: (theme) => set({ theme }),
  update: (changes) => set(definedFields(changes)),
  setKeybinding: (commandId, chord) => {
    const { keybindings } = get();
    if (chord !== null) {
      set({ keybindings: { ...keybindings, [commandId]: chord } });
      return;
    }
    if (!Object.hasOwn(keybindings, commandId)) return;
    set({ keybindings: Object.fromEntries(Object.entries(keybindings).filter(([id]) => id !== commandId)) });
  },
  addOpenWith: (entry) => set({ openWith: [...get().openWith, entry] }),
  removeOpenWith: (id) => {
    const { openWith } = get();
    if (!openWith.some((entry) => entry.id === id)) return;
    set({ openWith: openWith.filter((entry) => entry.id !== id) });
  },
}));

/** Reads the settings store in a component. */
export function useSettingsStore<T>(selector: (state: SettingsStore) => T): T {
  return useStore(settingsStore, selector);
}
