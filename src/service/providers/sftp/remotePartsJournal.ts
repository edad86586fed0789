import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import { errnoCode } from '../../errors.js';
import { REMOTE_PART_PREFIX } from './remoteFs.js';

const OWNER_ONLY = 0o700;
const OWNER_READ_WRITE = 0o600;
const RECORD_SUFFIX = '.json';

/** Only a part file's own name is ever removed on the strength of a record. */
const recordSchema = z.object({
  server: z.string().min(1),
  path: z.string().refine((path) => path.slice(path.lastIndexOf('/') + 1).startsWith(REMOTE_PART_PREFIX)),
});

/** A part file a record names, and how its record goes. */
export interface NotedPart {
  path: string;
  clear(): Promise<void>;
}

/**
 * The part files being written on servers, one record each in a folder of
 * the data directory, so that a part that a crash of the service left on a
 * server is still known when the next run connects there.
 */
export class RemotePartsJournal {
  constructor(readonly dir: string) {}

  /** Notes the part file before it is made, flushed; returns what clears the note once it is in place or gone. */
  async begin(server: string, path: string): Promise<() => Promise<void>> {
    await mkdir(this.dir, { recursive: true, mode: OWNER_ONLY });
    const record = join(this.dir, randomUUID() + RECORD_SUFFIX);
    const handle = await open(record, 'wx', OWNER_READ_WRITE);
    try {
      await handle.writeFile(JSON.stringify({ server, path }));
      await handle.sync();
    } finally {
      await handle.close();
    }
    return () => unlink(record).catch(() => undefined);
  }

  /** The part files noted for the server; an unreadable record goes, since it names nothing that can be removed. */
  async partsOf(server: string): Promise<NotedPart[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (error) {
      if (errnoCode(error) === 'ENOENT') return [];
      throw error;
    }
    const parts: NotedPart[] = [];
    for (const name of names.filter((entry) => entry.endsWith(RECORD_SUFFIX))) {
      const record = join(this.dir, name);
      const clear = () => unlink(record).catch(() => undefined);
      const parsed = recordSchema.safeParse(await readJson(record));
      if (!parsed.success) await clear();
      else if (parsed.data.server === server) parts.push({ path: parsed.data.path, clear });
    }
    return parts;
  }
}

async function readJson(path: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path, 'utf8')) as unknown;
  } catch {
    return null;
  }
}
