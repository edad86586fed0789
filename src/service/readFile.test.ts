/*
 * Tests the two capped readers on real files, mostly sparse ones, so that sizes up to 4 GiB need
 * little disk space. Markers written at the start or end of a file show which part came back, and
 * the returned length shows which limit applied.
 */
import { open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_RANGE_BYTES, MAX_READ_BYTES, readFileCapped, readFileRange } from './readFile.js';
import { makeTempDir } from './testing/tempDir.js';

let root: string;
let remove: () => Promise<void>;

/** A sparse file: its size without writing its bytes. */
async function sparse(name: string, size: number): Promise<string> {
  const path = join(root, name);
  // `w` empties an existing file, so cases that share a name start afresh.
  const handle = await open(path, 'w');
  await handle.truncate(size);
  await handle.write('start', 0);
  await handle.close();
  return path;
}

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
});

afterAll(() => remove());

describe('readFileCapped', () => {
  // The expected length is the smallest of size, cap and MAX_READ_BYTES: a 256 MiB cap on a 200
  // MiB file still gives 128 MiB.
  it.each([
    ['a 200 MiB file without a cap', 200 * 1024 * 1024, undefined, MAX_READ_BYTES],
    ['a 200 MiB file capped at 1 MiB', 200 * 1024 * 1024, 1048576, 1048576],
    ['a file of exactly the cap', MAX_READ_BYTES, undefined, MAX_READ_BYTES],
    ['a cap above the maximum', 200 * 1024 * 1024, MAX_READ_BYTES * 2, MAX_READ_BYTES],
  ])('reads %s as the first bytes only', async (_title, size, cap, expected) => {
    const bytes = await readFileCapped(await sparse(`f${size}-${cap}`, size), cap);
    expect(bytes.length).toBe(expected);
    expect(bytes.subarray(0, 5).toString()).toBe('start');
  });

  it('reads a small file whole', async () => {
    await writeFile(join(root, 'small.txt'), 'hello world');
    expect((await readFileCapped(join(root, 'small.txt'))).toString()).toBe('hello world');
  });

  it.each([
    ['a missing file', 'missing.txt', /ENOENT/],
    ['a folder', '.', /EISDIR/],
  ])('fails with the file system error for %s', async (_title, name, error) => {
    await expect(readFileCapped(join(root, name))).rejects.toThrow(error);
  });
});

describe('readFileRange', () => {
  // The second case asks for 16 bytes where 3 remain and gets just those; its offset, 4294967293,
  // also lies close to the 32-bit limit.
  it.each([
    ['the start', 0, 5, 'start'],
    ['the tail of 4 GiB', 2 ** 32 - 3, 16, 'end'],
    ['past the end', 2 ** 32 + 10, 16, ''],
  ])('reads %s by position, cut at the end of the file', async (_title, offset, length, text) => {
    const path = await sparse('four-gib', 2 ** 32);
    // `r+` writes into the file as it stands, where `w` would truncate it. The three bytes end
    // exactly at 4 GiB, so the size stays the same.
    const handle = await open(path, 'r+');
    await handle.write('end', 2 ** 32 - 3);
    await handle.close();
    expect((await readFileRange(path, offset, length)).toString()).toBe(text);
  });

  it('never returns more than one range at a time', async () => {
    // The file holds three ranges and two are requested, so only the limit can explain a result of
    // one.
    const bytes = await readFileRange(await sparse('big-range', MAX_RANGE_BYTES * 3), 0, MAX_RANGE_BYTES * 2);
    expect(bytes.length).toBe(MAX_RANGE_BYTES);
  });
});
