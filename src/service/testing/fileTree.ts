// Trees of files, folders and links written to and read back from real folders.
import { lstat, mkdir, readdir, readFile, readlink, symlink, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { existsSync, readdirSync } from 'node:fs';
import { PART_TEMP_PREFIX } from '../fsops/writeJournal.js';

/**
 * A file's content, a folder's entries, or a link's stored target text. A
 * name may hold separators ("a/b.txt"), its parents being made as needed;
 * a name ending in "/" is a folder.
 */
export type TreeSpec = { [name: string]: string | Uint8Array | TreeSpec | { link: string } };

function isLink(value: TreeSpec[string]): value is { link: string } {
  return (
    typeof value === 'object' &&
    !(value instanceof Uint8Array) &&
    typeof value.link === 'string' &&
    Object.keys(value).length === 1
  );
}

/**
 * Writes the tree under `root`, made with any missing parents, in the order
 * given; a list of paths stands for empty files and folders. `mtimeMs` sets
 * the files' modification time. Returns `root`.
 */
export async function writeTree(root: string, spec: TreeSpec | readonly string[], mtimeMs?: number): Promise<string> {
  await mkdir(root, { recursive: true });
  const entries = Array.isArray(spec) ? spec.map((path): [string, string] => [path, '']) : Object.entries(spec);
  for (const [name, value] of entries) {
    const path = join(root, name);
    await mkdir(dirname(path), { recursive: true });
    if (name.endsWith('/')) {
      await mkdir(path, { recursive: true });
    } else if (typeof value === 'string' || value instanceof Uint8Array) {
      await writeFile(path, value);
      if (mtimeMs !== undefined) await utimes(path, mtimeMs / 1000, mtimeMs / 1000);
    } else if (isLink(value)) {
      await symlink(value.link, path);
    } else {
      await mkdir(path);
      await writeTree(path, value, mtimeMs);
    }
  }
  return root;
}

/** Reads a tree back in the shape of TreeSpec, never following links; names are sorted. */
export async function readTree(dir: string): Promise<TreeSpec> {
  const tree: TreeSpec = {};
  for (const name of (await readdir(dir)).sort()) {
    const path = join(dir, name);
    const stats = await lstat(path);
    if (stats.isSymbolicLink()) tree[name] = { link: await readlink(path) };
    else if (stats.isDirectory()) tree[name] = await readTree(path);
    else tree[name] = await readFile(path, 'utf8');
  }
  return tree;
}

/**
 * Entries written so far into the copy being made in `dir`, which stands
 * under a temporary name there until it is whole; 0 before it is begun.
 */
export function entriesOfCopyInProgress(dir: string): number {
  const temp = existsSync(dir) ? readdirSync(dir).find((name) => name.startsWith(PART_TEMP_PREFIX)) : undefined;
  if (temp === undefined) return 0;
  try {
    return readdirSync(join(dir, temp)).length;
  } catch {
    return 0;
  }
}
