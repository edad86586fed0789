/*
 * Tests checksums computed through a pool of two workers, from files written to a temporary
 * folder. Digests are compared with fixed values for known texts and with Node's own hashing for a
 * larger file. The remaining tests cover what a request with several paths returns: its order,
 * which paths are left out and when the whole request fails.
 */
import { createHash } from 'node:crypto';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDir.js';
import { WorkerPool } from '../workers/pool.js';
import { checksumFiles } from './checksum.js';

let temp: { dir: string; remove(): Promise<void> };
let pool: WorkerPool;

beforeAll(async () => {
  temp = await makeTempDir('vantoro-checksum-');
  pool = new WorkerPool(2);
});

afterAll(async () => {
  // The pool is closed first, so no worker still has a file open when the folder is removed.
  await pool.close();
  await temp.remove();
});

describe('checksumFiles', () => {
  // Each row holds a name, the content and its MD5, SHA-1 and SHA-256 digests. The name also
  // serves as the file name, so it must not contain a slash.
  it.each([
    [
      'abc',
      'abc',
      '900150983cd24fb0d6963f7d28e17f72',
      'a9993e364706816aba3e25717850c26c9cd0d89d',
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    ],
    [
      'the empty text',
      '',
      'd41d8cd98f00b204e9800998ecf8427e',
      'da39a3ee5e6b4b0d3255bfef95601890afd80709',
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ],
    [
      'a million times "a"',
      'a'.repeat(1_000_000),
      '7707d6ae4e027c70eea2a935c2296f21',
      '34aa973cd4c4daa4f61eeb2bdbad27316534016f',
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    ],
  ])('gives the published digests of %s', async (name, content, md5, sha1, sha256) => {
    const path = join(temp.dir, name);
    await writeFile(path, content);
    // The string length equals the file size only because the contents are plain ASCII.
    expect(await checksumFiles(pool, [path])).toEqual([{ path, size: content.length, md5, sha1, sha256 }]);
  });

  it('digests a file of several read chunks like one whole read', async () => {
    // The 7 extra bytes make the file end in a short piece after three full mebibytes.
    const content = Buffer.alloc(3 * (1 << 20) + 7);
    // 253 does not divide 1 MiB, so each mebibyte begins with a different value: 0, 144, 35 and
    // 179. Pieces that were swapped or repeated would therefore change the digest.
    for (let index = 0; index < content.length; index += 1) content[index] = index % 253;
    const path = join(temp.dir, 'chunks.bin');
    await writeFile(path, content);
    const digest = (algorithm: string) => createHash(algorithm).update(content).digest('hex');
    expect(await checksumFiles(pool, [path])).toEqual([
      { path, size: content.length, md5: digest('md5'), sha1: digest('sha1'), sha256: digest('sha256') },
    ]);
  });

  it('keeps the request order, follows links and skips folders and missing paths', async () => {
    const folder = join(temp.dir, 'folder');
    await mkdir(folder);
    // `second.txt` is requested first although it sorts last, so results put in name order would
    // fail.
    const [second, first] = [join(temp.dir, 'second.txt'), join(temp.dir, 'first.txt')];
    await writeFile(first, 'one');
    await writeFile(second, 'two');
    const link = join(temp.dir, 'link-to-first');
    await symlink(first, link);
    const results = await checksumFiles(pool, [second, folder, join(temp.dir, 'missing'), link, first]);
    // The link is reported under its own path but with the 3 bytes of its target; a link's own
    // size would be the length of the path it stores.
    expect(results.map(({ path, size }) => ({ path, size }))).toEqual([
      { path: second, size: 3 },
      { path: link, size: 3 },
      { path: first, size: 3 },
    ]);
    // Equal digests show that the link's content was read. The list compared above already proves
    // that both results exist, so this cannot pass on two undefined values.
    expect(results[1]?.sha256).toBe(results[2]?.sha256);
  });

  it.skipIf(process.platform !== 'linux')(
    'fails the whole request with the read error of a file that passes the status test',
    async () => {
      // A sound file goes first to show that its result does not survive: the request rejects
      // instead of returning a partial list.
      const readable = join(temp.dir, 'readable.txt');
      await writeFile(readable, 'fine');
      // A regular file by its status whose first read fails.
      await expect(checksumFiles(pool, [readable, '/proc/self/mem'])).rejects.toThrow(/EIO/);
    },
  );
});
