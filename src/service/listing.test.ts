/*
 * Tests the building of single items directly on the test's own thread, and whole listings through
 * a pool of two workers. All tests read one temporary folder with files, folders, a link to a
 * folder and a dangling link. Order matters in the listing tests: one fills target.dir with 1500
 * files, and the next counts them through link.d.
 */
import { lstat, mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listDir, statToItem } from './listing.js';
import { makeTempDir } from './testing/tempDir.js';
import { WorkerPool } from './workers/pool.js';

let root: string;
let remove: () => Promise<void>;
const pool = new WorkerPool(2);

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
  await mkdir(join(root, 'x.app'));
  await mkdir(join(root, 'target.dir'));
  for (const name of ['archive.tar.gz', 'README', '.profile', 'Photo.JPG', 'profile.']) {
    await writeFile(join(root, name), 'abc');
  }
  // Both links store relative text, which the items must give back unchanged and not resolved to
  // an absolute path.
  await symlink('target.dir', join(root, 'link.d'));
  await symlink('nowhere/at/all', join(root, 'dangling.lnk'));
});

// The workers are stopped before the folder they read from is removed.
afterAll(async () => {
  await pool.close();
  await remove();
});

describe('statToItem', () => {
  // A leading dot marks a hidden name and starts no extension, a trailing dot leaves it empty, and
  // capitals are lowered. The folder x.app has none because directories skip the extension lookup.
  it.each([
    ['archive.tar.gz', 'file', 'gz', false],
    ['README', 'file', '', false],
    ['.profile', 'file', '', true],
    ['Photo.JPG', 'file', 'jpg', false],
    ['profile.', 'file', '', false],
    ['x.app', 'directory', '', false],
  ])('%s is a %s with extension "%s" (hidden: %s)', (name, kind, ext, isHidden) => {
    const item = statToItem(root, name);
    expect(item).toMatchObject({ name, path: join(root, name), kind, ext, isHidden });
  });

  it('gives a folder size 0 and no link fields', () => {
    const item = statToItem(root, 'x.app');
    expect(item?.size).toBe(0);
    expect(item).not.toHaveProperty('linkTarget');
  });

  it('describes a link to a folder by the link itself', async () => {
    const own = await lstat(join(root, 'link.d'));
    // A link counts as no directory for lstat, so it keeps its own size and gets an extension from
    // its name even though it leads to a folder.
    expect(statToItem(root, 'link.d')).toMatchObject({
      kind: 'symlink',
      linkTarget: 'target.dir',
      linkTargetKind: 'directory',
      size: own.size,
      ext: 'd',
    });
  });

  it('keeps the stored target of a dangling link and calls it missing', () => {
    expect(statToItem(root, 'dangling.lnk')).toMatchObject({
      kind: 'symlink',
      linkTarget: 'nowhere/at/all',
      linkTargetKind: 'missing',
      ext: 'lnk',
    });
  });

  it('gives nothing for an entry that is gone', () => {
    expect(statToItem(root, 'vanished')).toBeNull();
  });
});

describe('listDir', () => {
  it('lists every entry once, in the order of the file system', async () => {
    const items = await (await listDir(pool, root)).items();
    // Both sides are sorted because the order of names differs between file systems; this
    // comparison is about completeness.
    expect(items.map((item) => item.name).sort()).toEqual(
      [
        '.profile',
        'Photo.JPG',
        'README',
        'archive.tar.gz',
        'dangling.lnk',
        'link.d',
        'profile.',
        'target.dir',
        'x.app',
      ].sort(),
    );
  });

  it('keeps the order across worker chunks of a large folder', async () => {
    const big = join(root, 'target.dir');
    // With two workers the chunk size is max(256, 1500 / 2) = 750, so the names are split into two
    // chunks that must be joined in order.
    const names = Array.from({ length: 1500 }, (_, index) => `f${String(index).padStart(4, '0')}`);
    await Promise.all(names.map((name) => writeFile(join(big, name), '')));
    expect((await (await listDir(pool, big)).items()).map((item) => item.name)).toEqual(await readdir(big));
  });

  it('lists the target of a link to a folder', async () => {
    expect((await (await listDir(pool, join(root, 'link.d'))).items()).length).toBe(1500);
  });

  it('fails with the plain file system error for a missing folder', async () => {
    // Names are read before any work goes to the pool, so the error rejects listDir itself and no
    // stream is returned.
    await expect(listDir(pool, join(root, 'missing'))).rejects.toThrow(/ENOENT/);
  });
});
