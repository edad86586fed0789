import { basename, dirname, join } from 'node:path';
import { fsError, messageOf } from '../errors.js';
import { assertAbsolute, isSameOrInside, isValidName } from '../fsops/paths.js';
import type { FsPrimitives } from '../fsops/primitives.js';
import { ON_THREADS_FROM, statFailuresOnPool } from '../fsops/steps.js';
import type { WorkerPool } from '../workers/pool.js';

/** Refuses a name that is not exactly one entry of a folder. */
export function assertValidName(name: string): void {
  if (!isValidName(name)) throw fsError('errInvalidName', { name });
}

/**
 * Refuses a target folder that is the source or lies inside it: by the texts
 * as given, and again with links resolved, since a copy into its own subtree
 * through a link would walk into what it has just written.
 */
export async function assertNotInside(fsops: FsPrimitives, sourcePath: string, targetDir: string): Promise<void> {
  assertNotInsideByText(sourcePath, targetDir);
  const [realSourceDir, realTarget] = await Promise.all([
    fsops.realPath(dirname(sourcePath)),
    fsops.realPath(targetDir),
  ]);
  assertNotInsideResolved(sourcePath, realSourceDir, realTarget);
}

function assertNotInsideByText(sourcePath: string, targetDir: string): void {
  if (isSameOrInside(targetDir, sourcePath)) throw insideItself(sourcePath);
}

/** The same test with links resolved: the source's folder and the target folder as real paths. */
function assertNotInsideResolved(sourcePath: string, realSourceDir: string, realTarget: string): void {
  if (isSameOrInside(realTarget, join(realSourceDir, basename(sourcePath)))) throw insideItself(sourcePath);
}

function insideItself(sourcePath: string): Error {
  return fsError('errPlaceInsideItself', { name: basename(sourcePath) });
}

/** Refuses a path that is not absolute or does not exist (the file system's own error). */
export async function assertExists(fsops: FsPrimitives, path: string): Promise<void> {
  assertAbsolute(path);
  await fsops.statNoFollow(path);
}

/** Refuses a path that is not absolute or is not a folder (links to folders are fine). */
export async function assertFolder(fsops: FsPrimitives, path: string): Promise<void> {
  assertAbsolute(path);
  if (!(await fsops.statFollow(path)).isDirectory()) throw new Error(`Not a folder: ${path}`);
}

/**
 * Checks copy-like operations: every source exists and none holds the target
 * folder. The sources' status is read side by side (many on the pool's
 * threads) and each folder is resolved once, so the checks of many sources
 * cost a few waits; the first failure in the given order is the one reported.
 */
export async function assertTransfer(
  fsops: FsPrimitives,
  sources: readonly string[],
  targetDir: string,
  pool: WorkerPool,
): Promise<void> {
  await assertFolder(fsops, targetDir);
  const folders = [...new Set(sources.map((source) => dirname(source)))];
  const [unreadable, realTarget, ...realFolders] = await Promise.all([
    statFailures(sources, fsops, pool),
    realOrError(fsops, targetDir),
    ...folders.map((folder) => realOrError(fsops, folder)),
  ]);
  const realFolderOf = new Map(folders.map((folder, index) => [folder, realFolders[index]]));
  for (const [index, source] of sources.entries()) {
    assertAbsolute(source);
    if (unreadable.has(index)) throw unreadable.get(index);
    assertNotInsideByText(source, targetDir);
    assertNotInsideResolved(source, realOrThrow(realFolderOf.get(dirname(source))), realOrThrow(realTarget));
  }
}

/** A folder's real path, or why it cannot be had: raised only for a source that gets that far. */
async function realOrError(fsops: FsPrimitives, path: string): Promise<string | Error> {
  try {
    return await fsops.realPath(path);
  } catch (error) {
    return error instanceof Error ? error : new Error(messageOf(error));
  }
}

function realOrThrow(real: string | Error | undefined): string {
  if (real === undefined) throw new Error('A folder was not resolved');
  if (real instanceof Error) throw real;
  return real;
}

/** Why the status of some paths cannot be read, by index; many paths are read on the threads. */
export async function statFailures(
  paths: readonly string[],
  fsops: FsPrimitives,
  pool: WorkerPool,
): Promise<Map<number, unknown>> {
  if (fsops.mayUseThreads && paths.length >= ON_THREADS_FROM) return statFailuresOnPool(pool, paths);
  const outcomes = await Promise.allSettled(paths.map((path) => fsops.statNoFollow(path)));
  const failures = new Map<number, unknown>();
  for (const [index, outcome] of outcomes.entries()) {
    if (outcome.status === 'rejected') failures.set(index, outcome.reason);
  }
  return failures;
}
