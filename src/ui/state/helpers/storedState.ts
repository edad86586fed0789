import { addressSchema } from '../../../shared/address.js';
import { z } from 'zod';
import type { Favorite, RecentEntry, SavedServer } from '../../../shared/persistedState.js';
import { savedServerNameSchema, serverAddressSchema, sftpAuthSchema } from '../../../shared/sftp.js';
import { windowBoundsSchema, type WindowBounds } from '../../../shared/windowBounds.js';
import type { Layout, SessionState } from '../../../shared/workspace.js';
import { MAX_RECENTS } from '../stores/recents.js';
import { layoutSchema, sessionSchema } from './workspaceRecords.js';

/**
 * What start-up takes from the state file, each field checked on its own. The
 * settings stay unread here: the settings store checks its six fields itself.
 */
export interface StoredState {
  /** Usable layouts in stored order; a later one with an id already seen is dropped. */
  layouts: Layout[];
  activeLayoutId: string | null;
  favorites: Favorite[];
  /** Most recent first, one entry per path, at most `MAX_RECENTS`. */
  recents: RecentEntry[];
  /** One per name, the first kept. */
  servers: SavedServer[];
  /** The stored settings record as it stands, or undefined. */
  settings: unknown;
  /** Null when missing or when its tree cannot be drawn. */
  session: SessionState | null;
  onboardingSeen: boolean;
  /** Null when missing or not a window's bounds. */
  window: WindowBounds | null;
}

const favoriteSchema: z.ZodType<Favorite> = z.object({
  path: addressSchema,
  name: z.string(),
  addedAt: z.number().finite().catch(0),
});

const recentSchema: z.ZodType<RecentEntry> = z.object({
  path: addressSchema,
  lastVisitedAt: z.number().finite().catch(0),
  visitCount: z.number().int().min(1).catch(1),
});

const savedServerSchema: z.ZodType<SavedServer> = serverAddressSchema.extend({
  name: savedServerNameSchema,
  auth: sftpAuthSchema,
});

/**
 * The usable entries of a stored list, the first of each key. A value that
 * throws while being checked (a tree nested beyond the stack) counts as unusable.
 */
function usableEntries<T>(raw: unknown, schema: z.ZodType<T>, keyOf: (entry: T) => string): T[] {
  if (!Array.isArray(raw)) return [];
  const kept = new Map<string, T>();
  for (const entry of raw) {
    const parsed = safely(schema, entry);
    if (parsed !== null && !kept.has(keyOf(parsed))) kept.set(keyOf(parsed), parsed);
  }
  return [...kept.values()];
}

function safely<T>(schema: z.ZodType<T>, raw: unknown): T | null {
  try {
    const parsed = schema.safeParse(raw);
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** Reads the stored record from outside; nothing in it can make start-up fail. */
export function readStoredState(raw: unknown): StoredState {
  const record = z.record(z.string(), z.unknown()).catch({}).parse(raw);
  const field = (name: string) => (Object.hasOwn(record, name) ? record[name] : undefined);
  const activeLayoutId = field('activeLayoutId');
  return {
    layouts: usableEntries(field('layouts'), layoutSchema, (layout) => layout.id),
    activeLayoutId: typeof activeLayoutId === 'string' ? activeLayoutId : null,
    favorites: usableEntries(field('favorites'), favoriteSchema, (favorite) => favorite.path),
    recents: usableEntries(field('recents'), recentSchema, (entry) => entry.path).slice(0, MAX_RECENTS),
    servers: usableEntries(field('servers'), savedServerSchema, (server) => server.name),
    settings: field('settings'),
    session: safely(sessionSchema, field('session')),
    onboardingSeen: field('onboardingSeen') === true,
    window: safely(windowBoundsSchema, field('window')),
  };
}
