/*
 * Checks the naming and path rules against a real temporary folder and with plain strings. One
 * root folder is made before the tests and removed after them; the cases that touch the disk share
 * it, so each works under a name of its own there. The name and containment checks touch no disk.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDir.js';
import { dedupePath, exists, isSameOrInside, isValidName } from './paths.js';
import { nodeFs } from './primitives.js';

let root: { dir: string; remove(): Promise<void> };
beforeAll(async () => {
  root = await makeTempDir();
});
afterAll(() => root.remove());

describe('dedupePath', () => {
  // The split is at the last dot, so "archive.tar.gz" gives "archive.tar" and ".gz"; in ".env"
  // that dot is at index 0, which leaves no extension.
  it.each([
    ['report.pdf', ['report.pdf', 'report (2).pdf'], 'report (3).pdf'],
    ['.env', ['.env'], '.env (2)'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar (2).gz'],
    ['photos', ['photos/'], 'photos (2)'],
    ['my.photos', ['my.photos/'], 'my (2).photos'],
    ['free.txt', [], 'free.txt'],
  ])('%s with %j taken gives %s', async (name, taken, expected) => {
    const dir = join(root.dir, `case-${name}`);
    await mkdir(dir);
    for (const entry of taken) {
      // A trailing slash in the table marks an entry to create as a folder.
      if (entry.endsWith('/')) await mkdir(join(dir, entry));
      else await writeFile(join(dir, entry), '');
    }
    expect(await dedupePath(nodeFs, join(dir, name))).toBe(join(dir, expected));
  });

  it('counts a dangling link as taken', async () => {
    const link = join(root.dir, 'dangling');
    // The link's target does not exist, so a status call that followed links would report the name
    // as free.
    await symlink('nowhere', link);
    expect(await exists(nodeFs, link)).toBe(true);
    expect(await dedupePath(nodeFs, link)).toBe(join(root.dir, 'dangling (2)'));
  });
});

describe('isValidName', () => {
  // The limit counts UTF-8 bytes: 86 characters of 3 bytes make 258, over 255.
  it.each([
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\0b', false],
    ['x'.repeat(256), false],
    ['中'.repeat(86), false],
    ['x'.repeat(255), true],
    ['...', true],
    ['.hidden', true],
    ['名前 (2).txt', true],
  ])('%j is valid: %s', (name, expected) => {
    expect(isValidName(name)).toBe(expected);
  });

  it.each<[NodeJS.Platform, boolean]>([
    ['win32', false],
    ['linux', true],
    ['darwin', true],
  ])('a backslash on %s is valid: %s', (platform, expected) => {
    expect(isValidName('a\\b.txt', platform)).toBe(expected);
  });
});

describe('isSameOrInside', () => {
  // "/a/bc" fails because the prefix compared is "/a/b/", separator included.
  it.each([
    ['/a/b', '/a/b', true],
    ['/a/b/c', '/a/b', true],
    ['/a/b/c', '/a/b/', true],
    ['/a/bc', '/a/b', false],
    ['/a', '/a/b', false],
    ['/anything', '/', true],
  ])('%s inside %s: %s', (path, rootPath, expected) => {
    expect(isSameOrInside(path, rootPath)).toBe(expected);
  });
});
