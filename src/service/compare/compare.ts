import { join } from 'node:path';
import {
  TIME_TOLERANCE_MS,
  type CompareEntry,
  type CompareKind,
  type CompareRequest,
  type CompareResult,
  type CompareSide,
} from '../../shared/compare.js';
import { forEachBounded } from '../fsops/taskGroup.js';
import { intoTasks } from '../scans/duplicates.js';
import { spreadWalk } from '../scans/parallelWalk.js';
import type { WorkerPool } from '../workers/pool.js';
import type { ComparePart, CompareRoot, WalkedEntry } from './compareWalk.js';

/** Both sides of one relative path, as the walks found them. */
interface Pair {
  left?: CompareSide;
  right?: CompareSide;
}

/** Walks one folder on the pool: whole trees spread over the threads, or its own entries only. */
async function walkSide(pool: WorkerPool, dir: string, request: CompareRequest): Promise<WalkedEntry[]> {
  const { isRecursive, ignore } = request.options;
  const found: WalkedEntry[] = [];
  await spreadWalk<CompareRoot, ComparePart>(
    pool,
    { path: dir, relative: '' },
    (task) => pool.run('listCompareEntries', { ...task, ignore, isRecursive }),
    (part) => {
      for (const entry of part.entries) found.push(entry);
    },
  );
  return found;
}

function sideOf({ type, sizeBytes, mtimeMs, linkText }: WalkedEntry): CompareSide {
  return linkText === undefined ? { type, sizeBytes, mtimeMs } : { type, sizeBytes, mtimeMs, linkText };
}

/** Which side is newer, when their times differ by more than the file systems' coarsest step. */
function newer(left: CompareSide, right: CompareSide): CompareKind | null {
  const difference = left.mtimeMs - right.mtimeMs;
  if (Math.abs(difference) <= TIME_TOLERANCE_MS) return null;
  return difference > 0 ? 'leftNewer' : 'rightNewer';
}

/**
 * How two sides compare before any content is read: 'hash' asks for the
 * files' digests. Links compare by their target text, never by what they
 * point to; folders by what they hold, settled after.
 */
export function kindOf(pair: Pair, byContent: boolean): CompareKind | 'hash' {
  const { left, right } = pair;
  if (left === undefined) return 'rightOnly';
  if (right === undefined) return 'leftOnly';
  if (left.type !== right.type) return 'typeDiffers';
  if (left.type === 'folder' || left.type === 'other') return 'same';
  if (left.type === 'link') return left.linkText === right.linkText ? 'same' : (newer(left, right) ?? 'contentDiffers');
  if (left.sizeBytes !== right.sizeBytes) return newer(left, right) ?? 'sizeDiffers';
  if (byContent) return 'hash';
  return newer(left, right) ?? 'same';
}

/** Orders relative paths so that every folder comes right before all it holds: `/` sorts before any other character. */
export function compareRelative(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const x = a.charCodeAt(index);
    const y = b.charCodeAt(index);
    if (x === y) continue;
    if (x === 0x2f) return -1;
    if (y === 0x2f) return 1;
    return x - y;
  }
  return a.length - b.length;
}

/** The content kind of files of equal size, from both digests; an unreadable side counts as different. */
function contentKind(pair: Required<Pair>, leftDigest: string | null, rightDigest: string | null): CompareKind {
  if (leftDigest !== null && leftDigest === rightDigest) return 'same';
  return newer(pair.left, pair.right) ?? 'contentDiffers';
}

/** Digests of the files on both sides that need them, on the pool's threads in tasks of bounded reading. */
async function digests(pool: WorkerPool, paths: { path: string; size: number }[]): Promise<Map<string, string | null>> {
  const found = new Map<string, string | null>();
  // Large files first, so that one of them does not end the work alone.
  const ordered = [...paths].sort((a, b) => b.size - a.size);
  await forEachBounded(intoTasks(ordered, 'full'), pool.size, async (files) => {
    const results = await pool.run('digestFiles', { files, kind: 'full' });
    files.forEach(({ path }, index) => found.set(path, results[index] ?? null));
  });
  return found;
}

/**
 * Compares two folders by relative path, both walked side by side on the
 * worker threads. By content, only files of equal size are read. A folder
 * on both sides of a recursive comparison is `differsInside` when anything
 * below it differs; in a comparison of the folders' own entries, folders on
 * both sides are left out, as nothing was compared inside them.
 */
export async function compareFolders(pool: WorkerPool, request: CompareRequest): Promise<CompareResult> {
  const { leftDir, rightDir, options } = request;
  const [leftFound, rightFound] = await Promise.all([
    walkSide(pool, leftDir, request),
    walkSide(pool, rightDir, request),
  ]);
  const pairs = new Map<string, Pair>();
  for (const entry of leftFound) pairs.set(entry.relative, { left: sideOf(entry) });
  for (const entry of rightFound) {
    const pair = pairs.get(entry.relative);
    if (pair === undefined) pairs.set(entry.relative, { right: sideOf(entry) });
    else pair.right = sideOf(entry);
  }
  const entries: CompareEntry[] = [];
  const toHash: { entry: CompareEntry; pair: Required<Pair> }[] = [];
  for (const [path, pair] of pairs) {
    const kind = kindOf(pair, options.byContent);
    if (!options.isRecursive && kind === 'same' && pair.left?.type === 'folder') continue;
    const entry: CompareEntry = { path, ...pair, kind: kind === 'hash' ? 'same' : kind };
    if (kind === 'hash' && pair.left !== undefined && pair.right !== undefined)
      toHash.push({ entry, pair: { left: pair.left, right: pair.right } });
    entries.push(entry);
  }
  if (toHash.length > 0) {
    const files = toHash.flatMap(({ entry, pair }) => [
      { path: join(leftDir, entry.path), size: pair.left.sizeBytes },
      { path: join(rightDir, entry.path), size: pair.right.sizeBytes },
    ]);
    const found = await digests(pool, files);
    for (const { entry, pair } of toHash) {
      const digestOf = (dir: string) => found.get(join(dir, entry.path)) ?? null;
      entry.kind = contentKind(pair, digestOf(leftDir), digestOf(rightDir));
    }
  }
  entries.sort((a, b) => compareRelative(a.path, b.path));
  if (options.isRecursive) markFoldersThatDiffer(entries);
  return { leftDir, rightDir, options, entries };
}

/** Marks each folder on both sides that holds a difference at any depth; entries in path order, folders first. */
function markFoldersThatDiffer(entries: CompareEntry[]): void {
  const open: CompareEntry[] = [];
  for (const entry of entries) {
    while (open.length > 0 && !entry.path.startsWith(`${open.at(-1)?.path ?? ''}/`)) open.pop();
    if (entry.kind !== 'same') for (const folder of open) folder.kind = 'differsInside';
    if (entry.kind === 'same' && entry.left?.type === 'folder') open.push(entry);
  }
}
