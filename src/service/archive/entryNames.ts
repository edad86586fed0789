/**
 * Names inside a ZIP archive: what a safe entry name is, and where a link
 * entry may point. Everything here works on the archive's own "/" names.
 */

/** NUL and the other control characters, which no entry name may hold. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
/** On Windows a colon names a drive or an alternate data stream. */
const WINDOWS_ONLY = /:/;

/**
 * The path segments of an entry name, or null when the name could place the
 * entry anywhere but beneath the target folder: absolute, with a drive
 * letter, a ".." segment, a backslash, or a control character. "." and empty
 * segments are dropped; a trailing "/" marks a folder and is not a segment.
 */
export function entrySegments(name: string, platform: NodeJS.Platform = process.platform): string[] | null {
  if (name === '' || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  if (name.includes('\\') || CONTROL_CHARACTERS.test(name)) return null;
  if (platform === 'win32' && WINDOWS_ONLY.test(name)) return null;
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.includes('..')) return null;
  return segments;
}

/**
 * Whether a link at `linkSegments` (beneath the target folder) pointing at
 * `target` stays inside that folder. Only relative targets count, and ".."
 * only at their start: those climb through the link's own real parent
 * folders, while a ".." after a name could climb out through another link.
 */
export function linkStaysInside(linkSegments: readonly string[], target: string): boolean {
  if (target === '' || target.startsWith('/') || /^[A-Za-z]:/.test(target)) return false;
  if (target.includes('\\') || CONTROL_CHARACTERS.test(target)) return false;
  let depth = linkSegments.length - 1;
  let climbing = true;
  for (const segment of target.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') climbing = false;
    else if (!climbing) return false;
    else if (--depth < 0) return false;
  }
  return true;
}
