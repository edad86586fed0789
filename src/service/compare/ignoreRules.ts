import picomatch from 'picomatch';

/** Tells whether a relative path (`/` between names) is ignored; folders are told as such. */
export type IgnoreTest = (path: string, isFolder: boolean) => boolean;

/**
 * Ignore lines as globs, the way people write them for version control: a
 * line ending in `/` ignores folders only; a line without a `/` matches a
 * name at any depth; any other line (a leading `/` anchors it) matches the
 * path from the compared folder. Empty lines and `#` comments are passed over.
 */
export function ignoreTest(lines: readonly string[]): IgnoreTest {
  const rules = lines.flatMap((line) => {
    const text = line.trim();
    if (text === '' || text.startsWith('#')) return [];
    const isFolderOnly = text.endsWith('/');
    const pattern = text.replace(/\/+$/, '').replace(/^\//, '');
    if (pattern === '') return [];
    const byName = !text.replace(/\/+$/, '').includes('/');
    return [{ isFolderOnly, byName, matches: picomatch(pattern, { dot: true }) }];
  });
  if (rules.length === 0) return () => false;
  return (path, isFolder) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    return rules.some((rule) => (!rule.isFolderOnly || isFolder) && rule.matches(rule.byName ? name : path));
  };
}
