import { useStore } from 'zustand';
import { z } from 'zod';
import { createStore } from 'zustand/vanilla';
import { DEFAULT_MAX_FILE_BYTES } from '../../../shared/contentSearch.js';
import type { OpenWithEntry, Settings, Theme } from '../../../shared/settings.js';

export const defaultSettings: Settings = {
  theme: 'system',
  language: 'en',
  showHiddenDefault: false,
  dragDefault: 'copy',
  keybindings: {},
  openWith: [],
  searchMaxFileMb: DEFAULT_MAX_FILE_BYTES / (1024 * 1024),
};

/** The largest size limit of the search inside files that the settings take, in megabytes. */
export const MAX_SEARCH_FILE_MB = 4096;

const openWithSchema = z.object({ id: z.string().min(1), name: z.string().min(1), command: z.string().min(1) });

/** Each field checked on its own: a missing or unusable one takes its default, unknown ones are dropped. */
const storedSettingsSchema = z.object({
  theme: z.enum(['system', 'light', 'dark']).catch(defaultSettings.theme),
  language: z.enum(['en', 'zh']).catch(defaultSettings.language),
  showHiddenDefault: z.boolean().catch(defaultSettings.showHiddenDefault),
  dragDefault: z.enum(['copy', 'move']).catch(defaultSettings.dragDefault),
  keybindings: z
    .record(z.string(), z.unknown())
    .transform((bindings) =>
      Object.fromEntries(
        Object.entries(bindings).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      ),
    )
    .catch(() => ({})),
  openWith: z
    .array(z.unknown())
    .transform((entries) => {
      const kept: OpenWithEntry[] = [];
      for (const entry of entries) {
        const parsed = openWithSchema.safeParse(entry);
        if (parsed.success && !kept.some((other) => other.id === parsed.data.id)) kept.push(parsed.data);
      }
      return kept;
    })
    .catch(() => []),
  searchMaxFileMb: z.number().int().min(1).max(MAX_SEARCH_FILE_MB).catch(defaultSettings.searchMaxFileMb),
});

/** The settings of a stored record; anything that is not an object gives the defaults. */
export function settingsFromStored(stored: unknown): Settings {
  return storedSettingsSchema.parse(z.record(z.string(), z.unknown()).catch({}).parse(stored));
}

export interface SettingsStore extends Settings {
  /** Takes a stored record from outside: each usable field replaces the default, the rest take it. */
  hydrate(stored: unknown): void;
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
  hydrate: (stored) => set(settingsFromStored(stored)),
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
