import type { FsPrimitives } from './primitives.js';
import { basename, dirname, isAbsolute, join, sep } from 'node:path';
import { clip } from '../errors.js';
import { bytesOfText } from './pathText.js';

/**
 * Longest name in bytes of UTF-8 that we accept: the limit of ext4, XFS,
 * Btrfs, APFS and NTFS alike (the latter two count characters, so this is
 * never looser than they are).
 */
export const MAX_NAME_BYTES = 255;

/** What the checks of names ask of the file system. */
type StatsOnly = Pick<FsPrimitives, 'statNoFollow'>;

/** True when the path's own status can be read, so a dangling link counts as existing. */
export async function exists(fsops: StatsOnly, path: string): Promise<boolean> {
  try {
    await fsops.statNoFollow(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * A name that stands for exactly one entry of a folder on this platform: not
 * empty, not "." or "..", no separator, no NUL byte and not longer than file
 * systems allow. A backslash separates only on Windows; elsewhere it is an
 * ordinary character that existing names may hold.
 */
export function isValidName(name: string, platform: NodeJS.Platform = process.platform): boolean {
  const separators = platform === 'win32' ? /[/\\\0]/ : /[/\0]/;
  return name !== '' && name !== '.' && name !== '..' && !separators.test(name) && byteLengthOf(name) <= MAX_NAME_BYTES;
}

/** The bytes a name takes on disk; a text that stands for no bytes is too long for any. */
function byteLengthOf(name: string): number {
  try {
    return bytesOfText(name).length;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** Refuses a path that this platform would resolve against the working folder. */
export function assertAbsolute(path: string): void {
  if (!isAbsolute(path) || path.includes('\0')) throw new Error(`Not an absolute path: ${clip(path)}`);
}

/**
 * A path from the page, refused unless absolute by this platform's rule: the
 * bridge admits the absolute forms of both families, and "C:\x" is a
 * relative name on POSIX that would resolve against the working folder.
 */
export function checkedPath(path: string): string {
  assertAbsolute(path);
  return path;
}

/** True when `path` is `root` or lies beneath it, comparing texts exactly. */
export function isSameOrInside(path: string, root: string): boolean {
  const trimmed = root.length > 1 && root.endsWith(sep) ? root.slice(0, -1) : root;
  return path === trimmed || path.startsWith(trimmed.endsWith(sep) ? trimmed : trimmed + sep);
}

/**
 * The desired path when it is free, else the first free "{stem} ({n}){ext}"
 * beside it, n = 2, 3, … A name that begins with a dot is all stem.
 */
export async function dedupePath(fsops: StatsOnly, desired: string): Promise<string> {
  if (!(await exists(fsops, desired))) return desired;
  const dir = dirname(desired);
  const { stem, ext } = splitName(basename(desired));
  for (let n = 2; ; n += 1) {
    const candidate = join(dir, `${stem} (${n})${ext}`);
    if (!(await exists(fsops, candidate))) return candidate;
  }
}

/** A name's stem and extension (with its dot); a name that begins with a dot is all stem. */
export function splitName(name: string): { stem: string; ext: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { stem: name, ext: '' };
  return { stem: name.slice(0, dot), ext: name.slice(dot) };
}
