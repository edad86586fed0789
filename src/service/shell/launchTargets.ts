import { stat } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_LAUNCH_PANES, type LaunchTarget } from '../../shared/launchTargets.js';
import { errnoCode, messageOf } from '../errors.js';

/** A path on the command line that cannot be opened; nothing has been started when it is thrown. */
export class LaunchPathError extends Error {}

/** A scheme such as "file://" or "https://" in front of an argument. */
const URL_SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;

/**
 * The panes the command line asks for, one per path, for the first
 * `MAX_LAUNCH_PANES` of them: a folder opens as it is, a file opens its
 * folder with the file selected. Relative paths count from `cwd`, and a
 * "file://" address (as the desktop passes for %U) is taken as its path.
 */
export async function resolveLaunchTargets(args: readonly string[], cwd = process.cwd()): Promise<LaunchTarget[]> {
  return Promise.all(args.slice(0, MAX_LAUNCH_PANES).map((arg) => targetOf(localPath(arg, cwd))));
}

function localPath(arg: string, cwd: string): string {
  if (!URL_SCHEME.test(arg)) return resolve(cwd, arg);
  if (!arg.toLowerCase().startsWith('file:')) throw new LaunchPathError(`Not a local file or folder: ${arg}`);
  try {
    return fileURLToPath(arg);
  } catch (error) {
    throw new LaunchPathError(`Not a local file or folder: ${arg} (${messageOf(error)})`);
  }
}

async function targetOf(path: string): Promise<LaunchTarget> {
  try {
    const stats = await stat(path);
    return stats.isDirectory() ? { folder: path } : { folder: dirname(path), select: path };
  } catch (error) {
    if (errnoCode(error) === 'ENOENT' || errnoCode(error) === 'ENOTDIR')
      throw new LaunchPathError(`No such file or folder: ${path}`);
    throw new LaunchPathError(`Cannot open ${path}: ${messageOf(error)}`);
  }
}
