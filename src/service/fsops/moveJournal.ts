import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rm, unlink } from 'node:fs/promises';
import { basename, isAbsolute, join } from 'node:path';
import { z } from 'zod';
import { errnoCode } from '../errors.js';
import { MOVE_TEMP_PREFIX } from './moveItem.js';

const OWNER_ONLY = 0o700;
const OWNER_READ_WRITE = 0o600;
const RECORD_SUFFIX = '.json';
const TEMP_NAME = new RegExp(`^${MOVE_TEMP_PREFIX.replaceAll('.', '\\.')}[0-9a-f-]{36}$`);

const recordSchema = z.object({ tempPath: z.string().refine(isAbsolute).refine(isMoveTemp) });

function isMoveTemp(path: string): boolean {
  return TEMP_NAME.test(basename(path));
}

/**
 * Where the partial copies of moves across volumes are noted while they are
 * made, one record file per move in a folder of the data directory: a crash
 * in the middle leaves its copy beside the target, and the next start-up
 * finds it here and removes it. The source is whole until its copy is in
 * place, so a partial copy is never the only one.
 */
export class MoveJournal {
  constructor(readonly dir: string) {}

  /**
   * Notes the partial copy at `tempPath` before anything is written there,
   * flushed so that it outlives a power cut as the copy does; returns what
   * clears the note once the copy is in place or gone.
   */
  async begin(tempPath: string): Promise<() => Promise<void>> {
    if (!isMoveTemp(tempPath)) throw new Error(`Not a move's temporary copy: ${tempPath}`);
    await mkdir(this.dir, { recursive: true, mode: OWNER_ONLY });
    const record = join(this.dir, randomUUID() + RECORD_SUFFIX);
    const handle = await open(record, 'wx', OWNER_READ_WRITE);
    try {
      await handle.writeFile(JSON.stringify({ tempPath }));
      await handle.sync();
    } finally {
      await handle.close();
    }
    return () => unlink(record).catch(() => undefined);
  }

  /** Removes the partial copies of moves that a crash cut short, then their records; an unreadable record just goes. */
  async removeLeftovers(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (error) {
      if (errnoCode(error) === 'ENOENT') return;
      throw error;
    }
    for (const name of names.filter((entry) => entry.endsWith(RECORD_SUFFIX))) {
      const record = join(this.dir, name);
      const tempPath = await readRecord(record);
      if (tempPath !== null) await rm(tempPath, { recursive: true, force: true });
      await unlink(record);
    }
  }
}

async function readRecord(path: string): Promise<string | null> {
  try {
    const parsed = recordSchema.safeParse(JSON.parse(await readFile(path, 'utf8')));
    return parsed.success ? parsed.data.tempPath : null;
  } catch {
    return null;
  }
}
