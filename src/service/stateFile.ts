import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { StoredRecord } from '../shared/persistedState.js';
import { windowBoundsSchema, type WindowBounds } from '../shared/windowBounds.js';
import { CREATE_PRIVATE } from './shell/dataDir.js';

export const STATE_FILE = 'vantoro-state.json';

/** The stored record, or null when there is none or it cannot be read or parsed. */
export async function loadState(dataDir: string): Promise<StoredRecord | null> {
  try {
    const parsed: unknown = JSON.parse(await readFile(join(dataDir, STATE_FILE), 'utf8'));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The window's remembered bounds from the state file, or null when none are stored or they are not valid. */
export async function loadWindowBounds(dataDir: string): Promise<WindowBounds | null> {
  const parsed = windowBoundsSchema.safeParse((await loadState(dataDir))?.window);
  return parsed.success ? parsed.data : null;
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/** The saves of one data directory: one write at a time, and the newest record waiting behind it. */
interface Writer {
  next: { state: StoredRecord; waiters: Waiter[] } | null;
}

const writers = new Map<string, Writer>();

/**
 * Saves the record whole. Saves of one data directory are written one at a
 * time; a save still waiting when a newer one arrives is replaced by it (the
 * last one wins), and its caller learns the outcome of the newer write.
 */
export function saveState(dataDir: string, state: StoredRecord): Promise<void> {
  return new Promise((resolve, reject) => {
    const writer = writers.get(dataDir);
    if (writer !== undefined) {
      writer.next ??= { state, waiters: [] };
      writer.next.state = state;
      writer.next.waiters.push({ resolve, reject });
      return;
    }
    const fresh: Writer = { next: { state, waiters: [{ resolve, reject }] } };
    writers.set(dataDir, fresh);
    void drain(dataDir, fresh);
  });
}

async function drain(dataDir: string, writer: Writer): Promise<void> {
  for (let batch = writer.next; batch !== null; batch = writer.next) {
    writer.next = null;
    try {
      await writeWhole(dataDir, batch.state);
      for (const waiter of batch.waiters) waiter.resolve();
    } catch (error) {
      for (const waiter of batch.waiters) waiter.reject(error);
    }
  }
  writers.delete(dataDir);
}

/**
 * Writes the record to a temporary file of its own beside the state file
 * (created new, never through a link), flushes it to disk, then moves it over
 * the old one: a reader sees the old record or the new one, never a mix.
 */
async function writeWhole(dataDir: string, state: StoredRecord): Promise<void> {
  const target = join(dataDir, STATE_FILE);
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const handle = await open(temporary, CREATE_PRIVATE, 0o600);
  try {
    try {
      await handle.writeFile(JSON.stringify(state, null, 2));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
