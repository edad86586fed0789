// Trees of files, folders and links written to and read back from real folders.
import { lstat, mkdir, readdir, readFile, readlink, symlink, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { existsSync, readdirSync } from 'node:fs';
import { PART_TEMP_PREFIX } from '../fsops/writeJournal.js';
import { forEachBounded } from '../fsops/taskGroup.js';

/** Files written at once: enough to keep the disk busy, few enough to stay far below the open-file limit. */
const WRITE_LIMIT = 32;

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

const FOLDER = { folder: true } as const;
/** One entry to write: a file's content, a link's target, or a folder. */
type FlatEntry = [path: string, value: string | Uint8Array | { link: string } | typeof FOLDER];

/** The spec's entries with full paths, nested folders spread out, so that one bound covers them all. */
function flatten(root: string, spec: TreeSpec | readonly string[]): FlatEntry[] {
  if (Array.isArray(spec)) return spec.map((name): FlatEntry => [join(root, name), name.endsWith('/') ? FOLDER : '']);
  return Object.entries(spec).flatMap(([name, value]): FlatEntry[] => {
    const path = join(root, name);
    if (name.endsWith('/')) return [[path, FOLDER]];
    if (typeof value === 'string' || value instanceof Uint8Array || isLink(value)) return [[path, value]];
    return [[path, FOLDER], ...flatten(path, value)];
  });
}

/**
 * Writes the tree under `root`, made with any missing parents, several
 * entries at once; a list of paths stands for empty files and folders.
 * `mtimeMs` sets the files' modification time. Returns `root`.
 */
export async function writeTree(root: string, spec: TreeSpec | readonly string[], mtimeMs?: number): Promise<string> {
  await mkdir(root, { recursive: true });
  await forEachBounded(flatten(root, spec), WRITE_LIMIT, async ([path, value]) => {
    // Recursive throughout: entries written at once may share parents, made by whichever comes first.
    if (typeof value === 'object' && 'folder' in value) {
      await mkdir(path, { recursive: true });
      return;
    }
    await mkdir(dirname(path), { recursive: true });
    if (typeof value === 'string' || value instanceof Uint8Array) {
      await writeFile(path, value);
      if (mtimeMs !== undefined) await utimes(path, mtimeMs / 1000, mtimeMs / 1000);
    } else {
      await symlink(value.link, path);
    }
  });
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
