import {
  addressSteps,
  baseNameOfAddress,
  childAddress,
  parentAddress,
  resolveAddress,
  type AddressStep,
} from '../../../shared/address.js';
import { getEnv } from './env.js';

/*
 * Address helpers on the platform's separator ("/" or "\\"). Addresses are
 * text: none of these touches the file system. The separator defaults to the
 * environment's; the work itself is the shared address module's, which also
 * walks the inside of archives.
 */

export type Breadcrumb = AddressStep;

/** `dir` and `name` joined by one separator, or the next name inside an archive. */
export function joinPath(dir: string, name: string, sep = getEnv().sep): string {
  return childAddress(dir, name, sep);
}

/** `p` without one trailing separator; a lone separator stays as it is. */
export function trimTrailingSep(p: string, sep = getEnv().sep): string {
  return p.length > 1 && p.endsWith(sep) ? p.slice(0, -1) : p;
}

/** The last component of `p`; a root comes back as itself, an archive's top as the archive's name. */
export function baseNameOf(p: string, sep = getEnv().sep): string {
  return baseNameOfAddress(p, sep);
}

/** The folder that holds `p`, or null for a root. A drive's parent keeps its separator (C:\). */
export function parentOf(p: string, sep = getEnv().sep): string | null {
  return parentAddress(p, sep);
}

/**
 * `target` resolved against `baseDir`, with "." and ".." worked out. ".." never
 * climbs above the root, and on a drive the root is the drive itself, so the
 * result keeps it (C:\ rather than an empty text or a drive-relative C:).
 */
export function resolvePath(baseDir: string, target: string, sep = getEnv().sep): string {
  return resolveAddress(baseDir, target, sep);
}

/** The steps of the path bar, from the root down to `p`; an archive's top is marked as one. */
export function breadcrumbs(p: string, sep = getEnv().sep): Breadcrumb[] {
  return addressSteps(p, sep);
}
