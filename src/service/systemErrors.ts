import { basename, sep } from 'node:path';
import { codedErrorMessage } from '../shared/errors.js';
import { clip, ECHO_CHARS, errnoCode, messageOf } from './errors.js';

/** A path field ("path" or "dest") of a Node system error, if it has one. */
function pathField(error: unknown, field: 'path' | 'dest'): string | undefined {
  if (!(error instanceof Error) || !(field in error)) return undefined;
  const value: unknown = Reflect.get(error, field);
  return typeof value === 'string' ? value : undefined;
}

function isInside(path: string, dir: string): boolean {
  return dir !== '' && (path === dir || path.startsWith(dir + sep));
}

/** The name of the user's item the error is about: the first path outside the data directory. */
function itemName(error: unknown, hiddenDir: string): string {
  const path = [pathField(error, 'path'), pathField(error, 'dest')].find(
    (candidate) => candidate !== undefined && !isInside(candidate, hiddenDir),
  );
  return path === undefined ? '' : basename(path);
}

/** Replaces every mention of the data directory with "…", so no reply shows where it lives. */
function withoutDir(text: string, hiddenDir: string): string {
  return hiddenDir === '' ? text : text.split(hiddenDir).join('…');
}

/**
 * A platform failure (an errno code on a Node error) as the coded error
 * `errSystem`: its code, the item's name (never its path) and the raw text for
 * the details line, with the data directory left out. Other errors pass as
 * they are.
 */
export function plainSystemError(error: unknown, hiddenDir: string): unknown {
  const errno = errnoCode(error);
  if (errno === undefined || !/^E[A-Z]+$/.test(errno)) return error;
  const name = itemName(error, hiddenDir);
  // Name and detail share one echo's length, as every echo of an argument does: a hostile path may be megabytes long.
  const detail = clip(withoutDir(messageOf(error), hiddenDir), ECHO_CHARS / 2);
  return new Error(codedErrorMessage('errSystem', { errno, name: clip(name, ECHO_CHARS / 2), detail }));
}
