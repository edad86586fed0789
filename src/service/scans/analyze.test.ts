/*
 * Runs the folder analysis on real trees through a shared pool of three workers and compares whole
 * reports. Expected orders for equal sizes are taken from the file system's own listing, since
 * that order differs between systems. The last test uses a tree large enough to be split into
 * several tasks, which exercises the merging of partial results.
 */
import { readdirSync } from 'node:fs';
import { symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTree } from '../testing/fileTree.js';
import { makeTempDir } from '../testing/tempDir.js';
import { WorkerPool } from '../workers/pool.js';
import { analyzeDir } from './analyze.js';

let temp: { dir: string; remove(): Promise<void> };
let pool: WorkerPool;

beforeAll(async () => {
  temp = await makeTempDir('vantoro-analyze-');
  pool = new WorkerPool(3);
});

afterAll(async () => {
  // The workers stop before the folder they read from is removed.
  await pool.close();
  await temp.remove();
});

/** Every file under a folder in the order a one-thread depth-first walk meets it. */
function walkOrder(dir: string): string[] {
  // A folder's files take the folder's place in the listing, which is the order the walk keys sort
  // by. A link would be listed as a file here, so this suits only trees without links.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walkOrder(path) : [path];
  });
}

describe('analyzeDir', () => {
  it('reports nothing for an empty folder', async () => {
    const dir = await writeTree(join(temp.dir, 'empty'), []);
    // `categories` stays empty rather than holding zeros, because a category appears only once a
    // file of it has been counted.
    expect(await analyzeDir(pool, dir)).toEqual({
      path: dir,
      totalBytes: 0,
      fileCount: 0,
      dirCount: 0,
      categories: {},
      topFiles: [],
      topDirs: [],
    });
  });

  it.each([
    ['a folder that has vanished', 'vanished', 'ENOENT'],
    ['a file', 'large.bin', 'ENOTDIR'],
  ])('fails with the platform code for %s instead of reporting nothing', async (_case, name, code) => {
    await writeFile(join(temp.dir, 'large.bin'), '');
    // The path must be the one passed in, as `assertFolder` puts it on the error in both cases.
    await expect(analyzeDir(pool, join(temp.dir, name))).rejects.toMatchObject({ code, path: join(temp.dir, name) });
  });

  it('counts files by category and subfolder, ignoring links and counting hidden files', async () => {
    // The sizes add up to 100 + 7 + 300 + 50 = 457 over six files. The six folders are `media`,
    // `deep`, `down`, `zeros`, `nothing` and `inside`.
    const dir = await writeTree(join(temp.dir, 'mixed'), {
      'photo.JPG': 'x'.repeat(100),
      '.bashrc': 'x'.repeat(7),
      'media/clip.mp4': 'x'.repeat(300),
      'media/deep/down/archive.tar.gz': 'x'.repeat(50),
      'zeros/a.txt': '',
      'zeros/b.txt': '',
      'nothing/inside/': '',
    });
    await writeFile(join(temp.dir, 'large.bin'), Buffer.alloc(1 << 20));
    // The 1 MiB target lies outside the analysed folder and would lead the largest files if the
    // link were followed; following the next one would count the 350 bytes of `media` twice.
    await symlink(join(temp.dir, 'large.bin'), join(dir, 'link-to-large'));
    await symlink(join(dir, 'media'), join(dir, 'link-to-media'));
    // `document` is present with 0 because the empty text files were counted. For the same reason
    // `zeros` is listed among the subfolders, while `nothing`, which holds no file, is left out.
    expect(await analyzeDir(pool, dir)).toEqual({
      path: dir,
      totalBytes: 457,
      fileCount: 6,
      dirCount: 6,
      categories: { image: 100, video: 300, document: 0, archive: 50, other: 7 },
      topFiles: [
        { path: join(dir, 'media/clip.mp4'), size: 300 },
        { path: join(dir, 'photo.JPG'), size: 100 },
        { path: join(dir, 'media/deep/down/archive.tar.gz'), size: 50 },
        { path: join(dir, '.bashrc'), size: 7 },
        ...walkOrder(join(dir, 'zeros')).map((path) => ({ path, size: 0 })),
      ],
      topDirs: [
        { path: join(dir, 'media'), bytes: 350 },
        { path: join(dir, 'zeros'), bytes: 0 },
      ],
    });
  });

  it('keeps the ten largest files and eight largest subfolders, ties in walk order, over a walk spread on threads', async () => {
    // 12 subfolders of 500 one-byte files: more than one task's share, and every size ties.
    const paths = Array.from({ length: 12 }, (_, folder) =>
      Array.from({ length: 500 }, (_, file) => [`d${folder}/f${file}`, 'x'] as const),
    ).flat();
    const dir = await writeTree(join(temp.dir, 'ties'), Object.fromEntries(paths));
    const report = await analyzeDir(pool, dir);
    // With every size equal to 1, the size floor also becomes 1 after the first cut. Files of that
    // size must still be accepted then, since a later part may bring one that comes earlier in the
    // walk.
    expect(report.topFiles).toEqual(
      walkOrder(dir)
        .slice(0, 10)
        .map((path) => ({ path, size: 1 })),
    );
    const subdirs = readdirSync(dir).map((name) => join(dir, name));
    expect(report.topDirs).toEqual(subdirs.slice(0, 8).map((path) => ({ path, bytes: 500 })));
    // Folders handed back as pending must be counted once each: 12 × 500 = 6000 files of one byte.
    expect([report.fileCount, report.dirCount, report.totalBytes]).toEqual([6000, 12, 6000]);
  });
});
