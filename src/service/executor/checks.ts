import { realpath, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fsError } from '../errors.js';
import { assertAbsolute, isSameOrInside, isValidName } from '../fsops/paths.js';
import { nodeFs, type FsPrimitives } from '../fsops/primitives.js';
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
export async function assertNotInside(
  sourcePath: string,
  targetDir: string,
  resolve: (path: string) => Promise<string> = realpath,
): Promise<void> {
  const refuse = () => fsError('errPlaceInsideItself', { name: basename(sourcePath) });
  if (isSameOrInside(targetDir, sourcePath)) throw refuse();
  const [realSource, realTarget] = await Promise.all([
    resolve(dirname(sourcePath)).then((dir) => join(dir, basename(sourcePath))),
    resolve(targetDir),
  ]);
  if (isSameOrInside(realTarget, realSource)) throw refuse();
}

/** Refuses a path that is not absolute or does not exist (the file system's own error). */
export async function assertExists(fsops: FsPrimitives, path: string): Promise<void> {
  assertAbsolute(path);
  await fsops.statNoFollow(path);
}

/** Refuses a path that is not absolute or is not a folder (links to folders are fine). */
export async function assertFolder(path: string): Promise<void> {
  assertAbsolute(path);
  if (!(await stat(path)).isDirectory()) throw new Error(`Not a folder: ${path}`);
}

/**
 * Checks copy-like operations: every source exists and none holds the target
 * folder. The sources' status is read side by side (many on the pool's
 * threads), each folder is resolved once, and the first failure in the given
 * order is the one reported.
 */
export async function assertTransfer(
  fsops: FsPrimitives,
  sources: readonly string[],
  targetDir: string,
  pool: WorkerPool,
): Promise<void> {
  await assertFolder(targetDir);
  const resolved = new Map<string, Promise<string>>();
  const resolve = (path: string): Promise<string> => {
    let real = resolved.get(path);
    if (real === undefined) {
      real = realpath(path);
      resolved.set(path, real);
    }
    return real;
  };
  const unreadable = await statFailures(sources, fsops, pool);
  const outcomes = await Promise.allSettled(
    sources.map(async (source, index) => {
      assertAbsolute(source);
      if (unreadable.has(index)) throw unreadable.get(index);
      await assertNotInside(source, targetDir, resolve);
    }),
  );
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure !== undefined) throw failure.reason;
}

/** Why the status of some paths cannot be read, by index; many paths are read on the threads. */
export async function statFailures(
  paths: readonly string[],
  fsops: FsPrimitives,
  pool: WorkerPool,
): Promise<Map<number, unknown>> {
  // A wrapped adapter (a test's) must see every call.
  if (fsops === nodeFs && paths.length >= ON_THREADS_FROM) return statFailuresOnPool(pool, paths);
  const outcomes = await Promise.allSettled(paths.map((path) => fsops.statNoFollow(path)));
  const failures = new Map<number, unknown>();
  for (const [index, outcome] of outcomes.entries()) {
    if (outcome.status === 'rejected') failures.set(index, outcome.reason);
  }
  return failures;
}
