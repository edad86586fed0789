import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import { z } from 'zod';
import { posixChild, serverKey } from '../../../shared/address.js';
import { REMOTE_STAGING_FOLDER } from '../../../shared/sftp.js';
import type { StagedInfo } from '../../../shared/staging.js';
import { fsError } from '../../errors.js';
import { splitName } from '../../fsops/paths.js';
import { META_FILE } from '../../staging.js';
import type { SftpSession } from './connections.js';
import type { RemoteFs } from './remoteFs.js';

/** A parked remote item, enough to put it back: the slot, where it came from and where it waits. */
export interface RemoteStagingEntry {
  id: string;
  originalPath: string;
  stagedPath: string;
  trashedAt: number;
}

const metaSchema = z.object({ originalPath: z.string().startsWith('/'), trashedAt: z.number().finite() });
const SLOT_ID = /^[0-9a-f-]{36}$/;
const OWNER_ONLY = 0o700;

/**
 * The staging folder of one server, in its login folder: each deleted or
 * replaced item is renamed into a slot folder of its own beside a metadata
 * file, the same shape as the local staging area, so that nothing on the
 * server is destroyed outside it. A rename stays on the server: no byte
 * travels.
 */
export class RemoteStaging {
  private readonly fs: RemoteFs;
  readonly root: string;

  constructor(session: SftpSession, fs: RemoteFs) {
    this.fs = fs;
    this.root = posixChild(session.home, REMOTE_STAGING_FOLDER);
  }

  /** Whether a path is the staging folder or inside it, where the user's operations do not reach. */
  holds(path: string): boolean {
    return path === this.root || path.startsWith(this.root + '/');
  }

  async stage(originalPath: string): Promise<RemoteStagingEntry> {
    if (this.holds(originalPath)) throw fsError('errOwnDataFolder');
    if (this.root.startsWith(originalPath + '/') || originalPath === '/')
      throw fsError('errHoldsDataFolder', { name: originalPath });
    await this.fs.lstat(originalPath);
    await this.fs.mkdir(this.root, OWNER_ONLY).catch(async (error: unknown) => {
      if (!(await this.fs.exists(this.root))) throw error;
    });
    const id = randomUUID();
    const slot = posixChild(this.root, id);
    await this.fs.mkdir(slot, OWNER_ONLY);
    const trashedAt = Date.now();
    const meta = JSON.stringify({ originalPath, trashedAt });
    await this.fs.writeNew(posixChild(slot, META_FILE), Readable.from([Buffer.from(meta)]));
    const stagedPath = posixChild(slot, baseName(originalPath));
    try {
      await this.fs.rename(originalPath, stagedPath);
    } catch (error) {
      await this.fs.removeTree(slot).catch(() => undefined);
      throw error;
    }
    return { id, originalPath, stagedPath, trashedAt };
  }

  /** The parked items, newest first; `server` names them in the staging manager. */
  async list(): Promise<(StagedInfo & { server: string })[]> {
    const entries = await this.fs.readdir(this.root).catch(() => []);
    const infos: (StagedInfo & { server: string })[] = [];
    for (const entry of entries) {
      if (!SLOT_ID.test(entry.filename) || !entry.attrs.isDirectory()) continue;
      const info = await this.describe(entry.filename);
      if (info !== null) infos.push({ ...info, server: serverKey(this.fs.server) });
    }
    return infos.sort((a, b) => b.trashedAt - a.trashedAt);
  }

  /** Puts a slot's item back where it was, under a numbered name when the place is taken. */
  async restore(id: string): Promise<string> {
    const slot = this.slotPath(id);
    const meta = await this.readMeta(slot);
    if (meta === null) throw fsError('errRestoreUnknownLocation');
    const name = await this.itemName(slot);
    if (name === null) throw fsError('errStagedItemMissing');
    const target = await this.freePath(meta.originalPath);
    await this.fs.rename(posixChild(slot, name), target);
    await this.fs.removeTree(slot);
    return target;
  }

  /** Deletes one slot for good, or with null every slot. */
  async purge(id: string | null): Promise<void> {
    if (id !== null) return this.fs.removeTree(this.slotPath(id));
    for (const entry of await this.fs.readdir(this.root).catch(() => []))
      if (SLOT_ID.test(entry.filename)) await this.fs.removeTree(posixChild(this.root, entry.filename));
  }

  private async describe(id: string): Promise<StagedInfo | null> {
    const slot = posixChild(this.root, id);
    const name = await this.itemName(slot);
    if (name === null) return null;
    const stats = await this.fs.lstat(posixChild(slot, name)).catch(() => null);
    if (stats === null) return null;
    const meta = await this.readMeta(slot);
    return {
      id,
      name,
      originalPath: meta?.originalPath ?? null,
      trashedAt: meta?.trashedAt ?? stats.mtime * 1000,
      size: stats.isDirectory() ? -1 : stats.size,
      isDirectory: stats.isDirectory(),
    };
  }

  private async itemName(slot: string): Promise<string | null> {
    const entries = await this.fs.readdir(slot).catch(() => []);
    return entries.find((entry) => entry.filename !== META_FILE)?.filename ?? null;
  }

  private async readMeta(slot: string): Promise<z.infer<typeof metaSchema> | null> {
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of await this.fs.openRead(posixChild(slot, META_FILE))) chunks.push(chunk as Buffer);
      const parsed = metaSchema.safeParse(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  /** A slot id names one folder directly inside the staging folder, never a path elsewhere. */
  private slotPath(id: string): string {
    if (!SLOT_ID.test(id)) throw new Error(`Not a staging slot: ${id}`);
    return posixChild(this.root, id);
  }

  /** `path`, or "name (2).ext" and onwards when it is taken. */
  private async freePath(path: string): Promise<string> {
    if (!(await this.fs.exists(path))) return path;
    const folder = path.slice(0, path.lastIndexOf('/')) || '/';
    const { stem, ext } = splitName(baseName(path));
    for (let n = 2; ; n += 1) {
      const candidate = posixChild(folder, `${stem} (${n})${ext}`);
      if (!(await this.fs.exists(candidate))) return candidate;
    }
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
