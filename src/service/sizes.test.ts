/*
 * Checks `dirSize` and `diskSpace` against a real folder tree built once in a temporary directory
 * and shared by the cases. The size walks run through one `WorkerPool`, which stays open until the
 * last case is done. The wide tree is added by its own case, under a name no other case measures.
 */
import { lstat, mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dirSize, diskSpace } from './sizes.js';
import { makeTempDir } from './testing/tempDir.js';
import { WorkerPool } from './workers/pool.js';

let root: string;
let remove: () => Promise<void>;
const pool = new WorkerPool(3);

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
  await mkdir(join(root, 'empty'));
  await mkdir(join(root, 'big', 'a', 'b'), { recursive: true });
  // Three sizes at three depths: 1000 + 2000 + 3000 = 6000, so a level that is skipped or read
  // twice shows in the sum.
  await writeFile(join(root, 'big', 'one'), Buffer.alloc(1000));
  await writeFile(join(root, 'big', 'a', 'two'), Buffer.alloc(2000));
  await writeFile(join(root, 'big', 'a', 'b', 'three'), Buffer.alloc(3000));
  await symlink(join(root, 'big'), join(root, 'link-to-big'));
});

afterAll(async () => {
  await pool.close();
  await remove();
});

describe('dirSize', () => {
  it.each([
    ['an empty folder', 'empty', 0],
    ['a missing path', 'missing', 0],
    ['a nested tree', 'big', 6000],
  ])('of %s is its own files in bytes', async (_title, name, bytes) => {
    expect(await dirSize(pool, join(root, name))).toBe(bytes);
  });

  it('counts a link to a large folder as the link alone', async () => {
    // `lstat` reads the link itself, so following it would give 6000 instead of the link's own
    // size.
    const link = await lstat(join(root, 'link-to-big'));
    expect(await dirSize(pool, join(root, 'link-to-big'))).toBe(link.size);
  });

  it('sums a tree wider than one task budget without counting anything twice', async () => {
    const wide = join(root, 'wide');
    for (let folder = 0; folder < 30; folder += 1) {
      const dir = join(wide, `d${folder}`);
      await mkdir(dir, { recursive: true });
      await Promise.all(Array.from({ length: 300 }, (_, index) => writeFile(join(dir, `f${index}`), 'xy')));
    }
    // 30 folders of 300 two-byte files make 18000 bytes; a pending folder entered twice adds 600,
    // a lost one takes 600 away.
    expect(await dirSize(pool, wide)).toBe(30 * 300 * 2);
  });
});

describe('diskSpace', () => {
  it('reports free and total bytes of the volume', async () => {
    const space = await diskSpace(root);
    expect(space?.total).toBeGreaterThan(0);
    expect(space?.free).toBeLessThanOrEqual(space?.total ?? 0);
  });

  it('gives null for a path that does not exist', async () => {
    expect(await diskSpace(join(root, 'missing', 'deeper'))).toBeNull();
  });
});
