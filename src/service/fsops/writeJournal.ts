import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rm, unlink, type FileHandle } from 'node:fs/promises';
import { basename, isAbsolute, join, sep } from 'node:path';
import { z } from 'zod';
import { errnoCode } from '../errors.js';
import { fsPath, textOfBytes } from './pathText.js';

const OWNER_ONLY = 0o700;
const OWNER_READ_WRITE = 0o600;
const RECORD_SUFFIX = '.json';
/** A record of partial files: a first line with their name prefix, then one line per folder they are written in. */
const PARTS_SUFFIX = '.parts';
const UUID = '[0-9a-f-]{36}';

/** Prefix of the temporary name a move across volumes copies into, beside its target. */
export const MOVE_TEMP_PREFIX = '.vantoro-move-';
const TEMP_NAME = new RegExp(`^${escaped(MOVE_TEMP_PREFIX)}${UUID}$`);

/** Name start of every file written under a temporary name before it takes its own. */
export const PART_TEMP_PREFIX = '.vantoro-part-';
const PARTS_PREFIX = new RegExp(`^${escaped(PART_TEMP_PREFIX)}${UUID}-$`);

const recordSchema = z.object({ tempPath: z.string().refine(isAbsolute).refine(isMoveTemp) });
const partsHeadSchema = z.object({ prefix: z.string().regex(PARTS_PREFIX) });
const partsFolderSchema = z.object({ folder: z.string().refine(isAbsolute) });

function escaped(text: string): string {
  return text.replaceAll('.', '\\.');
}

function isMoveTemp(path: string): boolean {
  return TEMP_NAME.test(basename(path));
}

/**
 * Where partial writes are noted while they are made, one record file each
 * in a folder of the data directory: the copies of moves across volumes, and
 * the files that copies and extractions write under temporary names. A crash
 * in the middle leaves them beside their targets, and the next start-up
 * finds them here and removes them. No partial file ever has a final name.
 */
export class WriteJournal {
  constructor(readonly dir: string) {}

  /**
   * Notes the partial copy at `tempPath` before anything is written there,
   * flushed so that it outlives a power cut as the copy does; returns what
   * clears the note once the copy is in place or gone.
   */
  async begin(tempPath: string): Promise<() => Promise<void>> {
    if (!isMoveTemp(tempPath)) throw new Error(`Not a move's temporary copy: ${tempPath}`);
    const { handle, clear } = await this.newRecord(RECORD_SUFFIX, JSON.stringify({ tempPath }));
    await handle.close();
    return clear;
  }

  /** Starts noting the partial files of one operation; its `finish` clears the note. */
  async startParts(): Promise<PartialFiles> {
    const prefix = `${PART_TEMP_PREFIX}${randomUUID()}-`;
    const { handle, clear } = await this.newRecord(PARTS_SUFFIX, JSON.stringify({ prefix }) + '\n');
    return new PartialFiles(prefix, { handle, clear });
  }

  private async newRecord(suffix: string, content: string) {
    await mkdir(this.dir, { recursive: true, mode: OWNER_ONLY });
    const record = join(this.dir, randomUUID() + suffix);
    // Appending: the lines that follow go to the end even when written side by side.
    const handle = await open(record, 'ax', OWNER_READ_WRITE);
    try {
      await handle.writeFile(content);
      await handle.sync();
    } catch (error) {
      await handle.close();
      throw error;
    }
    return { handle, clear: () => unlink(record).catch(() => undefined) };
  }

  /** Removes the partial writes that a crash cut short, then their records; an unreadable record just goes. */
  async removeLeftovers(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (error) {
      if (errnoCode(error) === 'ENOENT') return;
      throw error;
    }
    for (const name of names) {
      const record = join(this.dir, name);
      if (name.endsWith(RECORD_SUFFIX)) {
        const tempPath = await readRecord(record);
        if (tempPath !== null) await rm(tempPath, { recursive: true, force: true });
      } else if (name.endsWith(PARTS_SUFFIX)) await removeParts(record);
      else continue;
      await unlink(record);
    }
  }
}

/** Where a record's writer appends the folders, and how the record goes. */
interface PartsRecord {
  handle: FileHandle;
  clear(): Promise<void>;
}

/**
 * The temporary names of one operation's files: each is written beside its
 * target under a name of its own and only then put in place. The folders
 * that hold them are noted before the first name is handed out there.
 * Without a journal nothing is noted (tests, and tools outside the service).
 */
export class PartialFiles {
  /** Each noted folder, with the write of its line. */
  private readonly folders = new Map<string, Promise<unknown>>();
  private count = 0;

  constructor(
    readonly prefix: string = `${PART_TEMP_PREFIX}${randomUUID()}-`,
    private readonly record?: PartsRecord,
  ) {}

  /** A fresh temporary name in `folder` (bytes, so that any folder name survives). */
  async tempIn(folder: Buffer): Promise<Buffer> {
    if (this.record !== undefined) {
      const text = textOfBytes(folder);
      let noted = this.folders.get(text);
      if (noted === undefined) {
        // A kill keeps what was written; only a power cut could lose this line, and with it a hidden leftover.
        noted = this.record.handle.write(JSON.stringify({ folder: text }) + '\n');
        this.folders.set(text, noted);
      }
      await noted;
    }
    this.count += 1;
    return Buffer.concat([folder, Buffer.from(`${sep}${this.prefix}${this.count}`)]);
  }

  /** Clears the note once every file is in place or gone. */
  async finish(): Promise<void> {
    if (this.record === undefined) return;
    await this.record.handle.close();
    await this.record.clear();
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

/** Removes what the named prefix marks in each noted folder; a torn last line is ignored. */
async function removeParts(record: string): Promise<void> {
  const [head, ...lines] = (await readFile(record, 'utf8')).split('\n').map(parseLine);
  const prefix = partsHeadSchema.safeParse(head);
  if (!prefix.success) return;
  for (const line of lines) {
    const folder = partsFolderSchema.safeParse(line);
    if (!folder.success) continue;
    const names = await readdir(fsPath(folder.data.folder), { encoding: 'buffer' }).catch(() => []);
    for (const name of names.filter((entry) => entry.toString('latin1').startsWith(prefix.data.prefix))) {
      await rm(Buffer.concat([Buffer.from(fsPath(folder.data.folder)), Buffer.from(sep), name]), {
        recursive: true,
        force: true,
      });
    }
  }
}

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return null;
  }
}
