import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * Creates a small tree under a new folder `root`: a path ending in "/" is a
 * folder, any other a file, with the given content or empty. Parents are made
 * as needed, in the order given.
 */
export async function writeTree(
  root: string,
  entries: readonly string[] | Record<string, string | Buffer>,
): Promise<string> {
  await mkdir(root, { recursive: true });
  const pairs = Array.isArray(entries) ? entries.map((path): [string, string] => [path, '']) : Object.entries(entries);
  for (const [path, content] of pairs) {
    const full = join(root, path);
    if (path.endsWith('/')) {
      await mkdir(full, { recursive: true });
      continue;
    }
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, content);
  }
  return root;
}
