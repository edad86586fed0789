import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Most bytes the thumbnails on disk take; the oldest written go first. */
export const DISK_CACHE_MAX_BYTES = 64 * 1024 * 1024;

/** A thumbnail's bytes (WebP), or null for a file known to have none. */
export type StoredThumb = Buffer | null;

const SUFFIX = '.webp';

/**
 * The thumbnails kept on disk in the data directory, so that a restart does
 * not draw them again: one file per key (an empty file for "none"), named by
 * the key's hash. The folder is the service's own; the bridge never serves it.
 * A cache that cannot be read or written only means drawing again.
 */
export class ThumbnailStore {
  /** File name → bytes, in the order written (oldest first); read from the folder once. */
  private index: Promise<Map<string, number>> | null = null;
  private total = 0;

  constructor(
    private readonly dir: string,
    private readonly maxBytes = DISK_CACHE_MAX_BYTES,
  ) {}

  /** The stored thumbnail, or undefined when there is none for the key. */
  async read(key: string): Promise<StoredThumb | undefined> {
    const name = fileName(key);
    if (!(await this.entries()).has(name)) return undefined;
    const bytes = await readFile(join(this.dir, name)).catch(() => undefined);
    if (bytes === undefined) return undefined;
    return bytes.length === 0 ? null : bytes;
  }

  async write(key: string, thumb: StoredThumb): Promise<void> {
    const entries = await this.entries();
    const name = fileName(key);
    const bytes = thumb ?? Buffer.alloc(0);
    // Written whole under a passing name first, so a crash never leaves half a picture.
    const passing = join(this.dir, `${name}.part`);
    try {
      await mkdir(this.dir, { recursive: true, mode: 0o700 });
      await writeFile(passing, bytes);
      await rename(passing, join(this.dir, name));
    } catch {
      await rm(passing, { force: true });
      return;
    }
    this.total -= entries.get(name) ?? 0;
    entries.delete(name);
    entries.set(name, bytes.length);
    this.total += bytes.length;
    await this.evict(entries);
  }

  private async evict(entries: Map<string, number>): Promise<void> {
    for (const [name, bytes] of entries) {
      if (this.total <= this.maxBytes) return;
      entries.delete(name);
      this.total -= bytes;
      await rm(join(this.dir, name), { force: true });
    }
  }

  private entries(): Promise<Map<string, number>> {
    this.index ??= this.load();
    return this.index;
  }

  private async load(): Promise<Map<string, number>> {
    const names = await readdir(this.dir).catch(() => []);
    const found = await Promise.all(
      names
        .filter((name) => name.endsWith(SUFFIX))
        .map(async (name) => {
          const info = await stat(join(this.dir, name)).catch(() => null);
          return info === null ? null : { name, bytes: info.size, at: info.mtimeMs };
        }),
    );
    const entries = new Map<string, number>();
    for (const entry of found.filter((item) => item !== null).sort((a, b) => a.at - b.at)) {
      entries.set(entry.name, entry.bytes);
      this.total += entry.bytes;
    }
    await this.evict(entries);
    return entries;
  }
}

function fileName(key: string): string {
  return createHash('sha256').update(key).digest('hex') + SUFFIX;
}
