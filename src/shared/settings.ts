/** The user's settings as the state file keeps them. Plain data only. */

export type Theme = 'system' | 'light' | 'dark';

export type Language = 'en' | 'zh';

/** What a drop does without the Alt key. */
export type DragDefault = 'copy' | 'move';

/** A program offered as "Open with {name}" in the item menu. */
export interface OpenWithEntry {
  /** Random UUID. */
  id: string;
  /** Name shown in the menu. */
  name: string;
  /** Program name or absolute path, with optional fixed arguments; the selected paths are appended. */
  command: string;
}

/** The user's choices. */
export interface Settings {
  theme: Theme;
  language: Language;
  /** Hidden-files flag for panes built from layouts and for the first default layout. */
  showHiddenDefault: boolean;
  dragDefault: DragDefault;
  /** Overrides of default chords, by command id. */
  keybindings: Record<string, string>;
  /** In the order they were added. */
  openWith: OpenWithEntry[];
  /** Files larger than this many megabytes (of 1024 × 1024 bytes) are skipped by the search inside files. */
  searchMaxFileMb: number;
}
