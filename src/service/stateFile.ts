import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StoredRecord } from '../shared/persistedState.js';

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

/** Writes the record to a ".tmp" file beside the state file, then moves it over the old one. */
export async function saveState(dataDir: string, state: StoredRecord): Promise<void> {
  const target = join(dataDir, STATE_FILE);
  const temporary = `${target}.tmp`;
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writeFile(temporary, JSON.stringify(state, null, 2), { mode: 0o600 });
  await rename(temporary, target);
}

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
