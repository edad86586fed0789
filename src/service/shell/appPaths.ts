import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the application's package.json, found upward from this module. */
export function appRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) throw new Error('Cannot find the application folder');
    dir = parent;
  }
  return dir;
}

/** The built UI that the shell serves. */
export function uiDir(root = appRoot()): string {
  return join(root, 'dist', 'ui');
}

/** A packaged build ships without its sources; running from the source tree is a development run. */
export function isInstalled(root = appRoot()): boolean {
  return !existsSync(join(root, 'src'));
}

/** The application's resources folder (bundled programs live in its "bin"). */
export function resourcesDir(root = appRoot()): string {
  return join(root, 'resources');
}

/** The application's version, from its package.json. */
export async function appVersion(root = appRoot()): Promise<string> {
  const parsed: unknown = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const version = typeof parsed === 'object' && parsed !== null && 'version' in parsed ? parsed.version : undefined;
  if (typeof version !== 'string') throw new Error('The package.json of the application names no version');
  return version;
}
