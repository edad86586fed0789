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
export async function assertNotInside(sourcePath: string, targetDir: string): Promise<void> {
  const refuse = () => fsError('errPlaceInsideItself', { name: basename(sourcePath) });
  if (isSameOrInside(targetDir, sourcePath)) throw refuse();
  const [realSource, realTarget] = await Promise.all([
    realpath(dirname(sourcePath)).then((dir) => join(dir, basename(sourcePath))),
    realpath(targetDir),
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

/** Checks copy-like operations: every source exists and none holds the target folder. */
export async function assertTransfer(fsops: FsPrimitives, sources: readonly string[], targetDir: string) {
  await assertFolder(targetDir);
  for (const source of sources) {
    await assertExists(fsops, source);
    await assertNotInside(source, targetDir);
  }
}
