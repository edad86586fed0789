import { getEnv } from './env.js';

/*
 * Path helpers on the platform's separator ("/" or "\\"). Paths are text: none
 * of these touches the file system. The separator defaults to the environment's.
 */

export interface Breadcrumb {
  label: string;
  path: string;
}

/** `dir` and `name` joined by one separator. */
export function joinPath(dir: string, name: string, sep = getEnv().sep): string {
  return dir.endsWith(sep) ? dir + name : dir + sep + name;
}

/** `p` without one trailing separator; a lone separator stays as it is. */
export function trimTrailingSep(p: string, sep = getEnv().sep): string {
  return p.length > 1 && p.endsWith(sep) ? p.slice(0, -1) : p;
}

/** The last component of `p`; a root comes back as itself. */
export function baseNameOf(p: string, sep = getEnv().sep): string {
  const q = trimTrailingSep(p, sep);
  const name = q.slice(q.lastIndexOf(sep) + 1);
  return name === '' ? q : name;
}

const DRIVE = /^[A-Za-z]:$/;

/** The folder that holds `p`, or null for a root. A drive's parent keeps its separator (C:\). */
export function parentOf(p: string, sep = getEnv().sep): string | null {
  const q = trimTrailingSep(p, sep);
  if (q === '' || q === sep) return null;
  const at = q.lastIndexOf(sep);
  if (at < 0) return null;
  if (at === 0) return sep;
  const rest = q.slice(0, at);
  return DRIVE.test(rest) ? rest + sep : rest;
}

const ABSOLUTE_DRIVE = /^[A-Za-z]:[\\/]/;

/**
 * `target` resolved against `baseDir`, with "." and ".." worked out. ".." never
 * climbs above the root, and on a drive the root is the drive itself, so the
 * result keeps it (C:\ rather than an empty text or a drive-relative C:).
 */
export function resolvePath(baseDir: string, target: string, sep = getEnv().sep): string {
  const isAbsolute = target.startsWith(sep) || ABSOLUTE_DRIVE.test(target);
  const raw = isAbsolute ? target : baseDir + sep + target;
  const kept: string[] = [];
  for (const segment of raw.split(sep)) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') kept.push(segment);
    else if (!(kept.length === 1 && isDriveRoot(kept, sep))) kept.pop();
  }
  if (sep === '/') return '/' + kept.join('/');
  return kept.length === 1 && isDriveRoot(kept, sep) ? kept[0] + sep : kept.join(sep);
}

function isDriveRoot(kept: readonly string[], sep: string): boolean {
  return sep !== '/' && DRIVE.test(kept[0] ?? '');
}

/** The steps of the path bar, from the root down to `p`. */
export function breadcrumbs(p: string, sep = getEnv().sep): Breadcrumb[] {
  const parts = p.split(sep).filter((part) => part !== '');
  if (sep === '/') {
    const steps: Breadcrumb[] = [{ label: '/', path: '/' }];
    let path = '';
    for (const part of parts) {
      path = `${path}/${part}`;
      steps.push({ label: part, path });
    }
    return steps;
  }
  const steps: Breadcrumb[] = [];
  let path = '';
  for (const part of parts) {
    path = path === '' ? part + sep : joinPath(path, part, sep);
    steps.push({ label: part, path });
  }
  return steps;
}
