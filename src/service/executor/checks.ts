import { realpath, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fsError } from '../errors.js';
import { assertAbsolute, isSameOrInside, isValidName } from '../fsops/paths.js';
import type { FsPrimitives } from '../fsops/primitives.js';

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
 * folder. The sources are checked side by side, with each folder resolved
 * once; the first failure in the given order is the one reported.
 */
export async function assertTransfer(fsops: FsPrimitives, sources: readonly string[], targetDir: string) {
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
  const outcomes = await Promise.allSettled(
    sources.map(async (source) => {
      await assertExists(fsops, source);
      await assertNotInside(source, targetDir, resolve);
    }),
  );
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure !== undefined) throw failure.reason;
}
