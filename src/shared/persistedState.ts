import { z } from 'zod';
import type { Settings } from './settings.js';
import type { SftpAuth } from './sftp.js';
import type { WindowBounds } from './windowBounds.js';
import type { Layout, SessionState } from './workspace.js';

/** A folder the user marked, in display order. */
export interface Favorite {
  path: string;
  /** The base name of the path when it was added. */
  name: string;
  /** Milliseconds since the Unix epoch. */
  addedAt: number;
}

/** A folder visited lately; the list holds the most recent first. */
export interface RecentEntry {
  path: string;
  /** Milliseconds since the Unix epoch. */
  lastVisitedAt: number;
  /** At least 1. */
  visitCount: number;
}

/** A server connection the user saved: where and how to log in, never a secret. */
export interface SavedServer {
  /** Unique among the saved connections; shown in quick access. */
  name: string;
  user: string;
  host: string;
  port: number;
  /** A key file's path at most: passphrases and passwords are asked for at each connect. */
  auth: SftpAuth;
}

/** The record of the state file, fields in the order they are written. */
export type PersistedState = {
  /**
   * Always 2 (1 before pane leaves had tabs); not examined when read, since a
   * leaf without a list of tabs reads as its one tab.
   */
  version: 2;
  /** In menu order. */
  layouts: Layout[];
  activeLayoutId: string | null;
  favorites: Favorite[];
  recents: RecentEntry[];
  /** In the order saved. */
  servers: SavedServer[];
  settings: Settings;
  /** The last workspace; null when it had no tree. */
  session: SessionState | null;
  onboardingSeen: boolean;
  /** Where the window was last, to open there next time; null before a window reported it. */
  window: WindowBounds | null;
};

/**
 * The state file's record as it crosses the bridge: any JSON object. The
 * service stores it without looking into it; the UI validates every field
 * when it loads the record.
 */
export const storedRecordSchema = z.record(z.string(), z.unknown());

export type StoredRecord = z.infer<typeof storedRecordSchema>;
