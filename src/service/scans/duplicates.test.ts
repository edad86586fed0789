import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DuplicateGroup } from '../../shared/scans.js';
import { writeTree } from '../testing/fileTree.js';
import { makeTempDir } from '../testing/tempDir.js';
import { WorkerPool } from '../workers/pool.js';
import { findDuplicates } from './duplicates.js';

let temp: { dir: string; remove(): Promise<void> };
let pool: WorkerPool;

beforeAll(async () => {
  temp = await makeTempDir('vantoro-duplicates-');
  pool = new WorkerPool(3);
});

afterAll(async () => {
  await pool.close();
  await temp.remove();
});

const KIB = 1024;

/** Bytes of the given size filled from a seed, so that different seeds differ everywhere. */
function bytes(size: number, seed: number): Buffer {
  const buffer = Buffer.alloc(size);
  for (let index = 0; index < size; index += 1) buffer[index] = (index * 31 + seed * 17) % 251;
  return buffer;
}

/** The same bytes with one byte in the middle changed: edges equal, content not. */
function middleChanged(buffer: Buffer): Buffer {
  const copy = Buffer.from(buffer);
  const middle = Math.floor(copy.length / 2);
  copy[middle] = ((copy[middle] ?? 0) + 1) % 256;
  return copy;
}

function sha256(content: Buffer | string): string {
  return createHash('sha256').update(content).digest('hex');
}

/** Paths of each group, for comparing groups and their order. */
function pathsOf(groups: DuplicateGroup[], dir: string): string[][] {
  return groups.map((group) => group.files.map((file) => file.path.slice(dir.length + 1)));
}

/** Every non-hidden file under a folder in the order a one-thread depth-first walk meets it. */
function walkOrder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walkOrder(path) : [path];
  });
}

describe('findDuplicates', () => {
  it('groups equal contents by full SHA-256, most reclaimable space first', async () => {
    const ten = bytes(100 * KIB, 1);
    const fifteen = bytes(150 * KIB, 2);
    const small = bytes(3 * KIB, 3);
    const dir = await writeTree(join(temp.dir, 'groups'), {
      // Two copies of 150 KiB free 150 KiB; three of 100 KiB free 200 KiB and come first.
      'b/fifteen-1': fifteen,
      'b/fifteen-2': fifteen,
      'a/ten-1': ten,
      'a/ten-2': ten,
      'c/ten-3': ten,
      'small-1': small,
      'small-2': small,
      // Same size as the copies, but different: at the start, or only in the middle.
      'other/ten-like': bytes(100 * KIB, 9),
      'other/ten-middle': middleChanged(ten),
      'other/small-middle': middleChanged(small),
    });
    const groups = await findDuplicates(pool, dir);
    expect(groups.map(({ hash, size }) => ({ hash, size }))).toEqual([
      { hash: sha256(ten), size: 100 * KIB },
      { hash: sha256(fifteen), size: 150 * KIB },
      { hash: sha256(small), size: 3 * KIB },
    ]);
    const order = walkOrder(dir);
    const inWalkOrder = (names: string[]) => order.filter((path) => names.some((name) => path.endsWith(name)));
    expect(groups.map((group) => group.files.map((file) => file.path))).toEqual([
      inWalkOrder(['ten-1', 'ten-2', 'ten-3']),
      inWalkOrder(['fifteen-1', 'fifteen-2']),
      inWalkOrder(['small-1', 'small-2']),
    ]);
    const [first] = groups;
    for (const file of first?.files ?? []) expect(file.mtimeMs).toBe(statSync(file.path).mtimeMs);
  });

  it('ignores empty files, hidden files, hidden folders and links', async () => {
    const content = 'the same text';
    const dir = await writeTree(join(temp.dir, 'ignored'), {
      'empty-1': '',
      'empty-2': '',
      '.hidden-1': content,
      '.hidden-2': content,
      '.folder/copy-1': content,
      '.folder/copy-2': content,
      visible: content,
    });
    await symlink(join(dir, 'visible'), join(dir, 'link'));
    expect(await findDuplicates(pool, dir)).toEqual([]);
  });

  it('finds nothing under a missing folder', async () => {
    expect(await findDuplicates(pool, join(temp.dir, 'missing'))).toEqual([]);
  });

  it('keeps walk order for groups and copies when the walk is spread over threads', async () => {
    // 10 folders of 500 small files: more than one task's share; five contents, all of one size.
    const entries = Array.from({ length: 10 }, (_, folder) =>
      Array.from({ length: 500 }, (_, file) => [`d${folder}/f${file}`, `content ${(folder + file) % 5}`] as const),
    ).flat();
    const dir = await writeTree(join(temp.dir, 'spread'), Object.fromEntries(entries));
    const contentOf = new Map<string, string>(entries);
    const byContent = new Map<string, string[]>();
    for (const path of walkOrder(dir)) {
      const name = path.slice(dir.length + 1);
      const content = contentOf.get(name) ?? '';
      byContent.set(content, [...(byContent.get(content) ?? []), name]);
    }
    expect(pathsOf(await findDuplicates(pool, dir), dir)).toEqual([...byContent.values()]);
  });
});
