import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import type { DuplicateGroup } from '../../shared/scans.js';
import { forEachBounded } from '../fsops/taskGroup.js';
import type { WorkerPool } from '../workers/pool.js';
import { edgeDigestOfFile, sha256OfFile } from './hashing.js';
import { compareWalkKeys, spreadWalk, walkWithin, type WalkKey, type WalkTask } from './parallelWalk.js';
import { fsPath } from '../fsops/pathText.js';

/** Bytes at each end of a file that the cheap first comparison reads. */
const EDGE_BYTES = 4096;
/** Files up to this size are hashed whole at once: reading their edges would cost about as much. */
const WHOLE_READ_BYTES = 64 * 1024;
/** Bytes one hashing task reads at most, unless a single file is larger. */
const TASK_BYTES = 64 * 1024 * 1024;
/** Files one hashing task takes at most. */
const TASK_FILES = 512;

/** A folder still to walk. */
export interface DuplicateRoot {
  path: string;
  key: WalkKey;
}

/** A non-empty regular file found by the walk. */
export interface SizedFile {
  path: string;
  size: number;
  mtimeMs: number;
  key: WalkKey;
}

/** What one walking task found. */
export interface DuplicatePart {
  files: SizedFile[];
  pending: DuplicateRoot[];
}

/**
 * Walks from the given folders collecting the non-empty regular files. Hidden
 * entries and links are skipped, so hidden folders are never entered. Stops
 * starting new folders after about `budget` entries.
 */
export function listSizedFiles({ roots, budget }: WalkTask<DuplicateRoot>): DuplicatePart {
  const files: SizedFile[] = [];
  const pending = walkWithin(roots, budget, (root, entries) => {
    const subfolders: DuplicateRoot[] = [];
    entries.forEach((entry, index) => {
      if (entry.name.startsWith('.')) return;
      const path = join(root.path, entry.name);
      if (entry.isDirectory()) subfolders.push({ path, key: [...root.key, index] });
      else if (entry.isFile()) {
        const stats = statusOf(path);
        if (stats !== undefined && stats.size > 0) {
          files.push({ path, size: stats.size, mtimeMs: stats.mtimeMs, key: [...root.key, index] });
        }
      }
    });
    return subfolders;
  });
  return { files, pending };
}

function statusOf(path: string): { size: number; mtimeMs: number } | undefined {
  try {
    return lstatSync(fsPath(path), { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}

/** How a hashing task digests its files. */
export type DigestKind = 'edge' | 'full';

/** Digests each file; null for a file that cannot be read. */
export function digestFiles({ files, kind }: { files: { path: string; size: number }[]; kind: DigestKind }) {
  return files.map(({ path, size }): string | null => {
    try {
      return kind === 'full' ? sha256OfFile(path) : edgeDigestOfFile(path, size, EDGE_BYTES);
    } catch {
      return null;
    }
  });
}

/**
 * Groups of byte-identical files under a folder (by full-content SHA-256),
 * most reclaimable space first. Only files that share their size with another
 * are read; a digest of their edges sorts out most of those that differ
 * before their whole content is hashed.
 */
export async function findDuplicates(pool: WorkerPool, dir: string): Promise<DuplicateGroup[]> {
  const bySize = new Map<number, SizedFile[]>();
  const take = (part: DuplicatePart): void => {
    for (const file of part.files) {
      const same = bySize.get(file.size);
      if (same === undefined) bySize.set(file.size, [file]);
      else same.push(file);
    }
  };
  await spreadWalk<DuplicateRoot, DuplicatePart>(
    pool,
    { path: dir, key: [] },
    (task) => pool.run('listSizedFiles', task),
    take,
  );
  // The walk ran on several threads: put each size's files, and the sizes, back into walk order.
  const sizeGroups = [...bySize.values()]
    .filter((files) => files.length > 1)
    .map((files) => files.sort((a, b) => compareWalkKeys(a.key, b.key)));
  sizeGroups.sort((a, b) => compareWalkKeys(firstKey(a), firstKey(b)));

  const edgeChecked = sizeGroups.flat().filter((file) => file.size > WHOLE_READ_BYTES);
  const edges = await digestAll(pool, edgeChecked, 'edge');
  const toHash = sizeGroups.flatMap((files) =>
    firstSize(files) > WHOLE_READ_BYTES ? sharedDigests(files, edges) : files,
  );
  const hashes = await digestAll(pool, toHash, 'full');

  const groups = sizeGroups.flatMap((files) => groupsByDigest(files, hashes));
  // A stable sort: groups with equal space keep the order in which they were made.
  return groups.sort((a, b) => reclaimable(b) - reclaimable(a));
}

function firstKey(files: SizedFile[]): WalkKey {
  return files[0]?.key ?? [];
}

function firstSize(files: SizedFile[]): number {
  return files[0]?.size ?? 0;
}

function reclaimable(group: DuplicateGroup): number {
  return group.size * (group.files.length - 1);
}

/** The files whose digest another file of the list shares; unreadable files are left out. */
function sharedDigests(files: SizedFile[], digests: Map<SizedFile, string | null>): SizedFile[] {
  const counts = new Map<string, number>();
  for (const file of files) {
    const digest = digests.get(file);
    if (typeof digest === 'string') counts.set(digest, (counts.get(digest) ?? 0) + 1);
  }
  return files.filter((file) => (counts.get(digests.get(file) ?? '') ?? 0) > 1);
}

/** The duplicate groups among files of one size, in the order their digests were first met. */
function groupsByDigest(files: SizedFile[], hashes: Map<SizedFile, string | null>): DuplicateGroup[] {
  const byHash = new Map<string, DuplicateGroup>();
  for (const file of files) {
    const hash = hashes.get(file);
    if (typeof hash !== 'string') continue;
    const group = byHash.get(hash) ?? { hash, size: file.size, files: [] };
    group.files.push({ path: file.path, mtimeMs: file.mtimeMs });
    byHash.set(hash, group);
  }
  return [...byHash.values()].filter((group) => group.files.length > 1);
}

/** Digests every file on the pool, in tasks of bounded reading, one task per worker at a time. */
async function digestAll(
  pool: WorkerPool,
  files: SizedFile[],
  kind: DigestKind,
): Promise<Map<SizedFile, string | null>> {
  const digests = new Map<SizedFile, string | null>();
  await forEachBounded(intoTasks(files, kind), pool.size, async (task) => {
    const results = await pool.run('digestFiles', { files: task.map(({ path, size }) => ({ path, size })), kind });
    task.forEach((file, index) => digests.set(file, results[index] ?? null));
  });
  return digests;
}

/** Files in hashing tasks of bounded reading, in the given order. */
export function intoTasks<F extends { size: number }>(files: readonly F[], kind: DigestKind): F[][] {
  const tasks: F[][] = [];
  let current: F[] = [];
  let bytes = 0;
  for (const file of files) {
    current.push(file);
    bytes += kind === 'full' ? file.size : 2 * EDGE_BYTES;
    if (bytes >= TASK_BYTES || current.length >= TASK_FILES) {
      tasks.push(current);
      current = [];
      bytes = 0;
    }
  }
  if (current.length > 0) tasks.push(current);
  return tasks;
}
