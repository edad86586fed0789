// Test fixtures: trees of files, folders and links written to and read back from real folders.
import { spawnSync } from 'node:child_process';
import {
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  readlink,
  rm,
  stat,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A file's content, a folder's entries, or a link's stored target text. */
export type TreeSpec = { [name: string]: string | TreeSpec | { link: string } };

function isLink(value: TreeSpec[string]): value is { link: string } {
  return typeof value === 'object' && typeof value.link === 'string' && Object.keys(value).length === 1;
}

/** Writes the tree under `dir`, which must exist; `mtimeMs` sets the files' modification time. */
export async function makeTree(dir: string, spec: TreeSpec, mtimeMs?: number): Promise<void> {
  for (const [name, value] of Object.entries(spec)) {
    const path = join(dir, name);
    if (typeof value === 'string') {
      await writeFile(path, value);
      if (mtimeMs !== undefined) await utimes(path, mtimeMs / 1000, mtimeMs / 1000);
    } else if (isLink(value)) {
      await symlink(value.link, path);
    } else {
      await mkdir(path);
      await makeTree(path, value, mtimeMs);
    }
  }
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
 * A fresh folder on another file system than the temporary folder, for moves
 * across volumes: a tmpfs mounted for the test when running as root, else a
 * folder in /dev/shm when that is another device; null when neither works.
 */
export async function secondVolume(tempRoot: string): Promise<{ dir: string; remove(): Promise<void> } | null> {
  const home = (await stat(tempRoot)).dev;
  if (process.getuid?.() === 0) {
    const dir = await mkdtemp(join(tmpdir(), 'vantoro-volume-'));
    if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=512m', 'tmpfs', dir]).status === 0) {
      return {
        dir,
        remove: async () => {
          spawnSync('umount', ['-l', dir]);
          await rm(dir, { recursive: true, force: true });
        },
      };
    }
    await rm(dir, { recursive: true, force: true });
  }
  try {
    const dir = await mkdtemp('/dev/shm/vantoro-volume-');
    if ((await stat(dir)).dev !== home) return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
    await rm(dir, { recursive: true, force: true });
  } catch {
    // No /dev/shm here.
  }
  return null;
}

/**
 * Runs `body` while `dir` is immutable (chattr +i: no entry can be removed
 * from it or added to it, even by root) and tells whether it could be made
 * so; where it cannot (no root, another file system), `body` does not run.
 */
export async function whileImmutable(dir: string, body: () => Promise<void>): Promise<boolean> {
  if (spawnSync('chattr', ['+i', dir]).status !== 0) return false;
  try {
    await body();
  } finally {
    spawnSync('chattr', ['-i', dir]);
  }
  return true;
}
