import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDir.js';
import { listZipEntries } from '../testing/zipListing.js';
import { WorkerPool } from '../workers/pool.js';
import { compressToArchive } from './compress.js';

// Writing and removing 66,000 files takes seconds even on a quiet machine.
const HEAVY_MS = 600_000;

const pool = new WorkerPool(2);
let temp: { dir: string; remove(): Promise<void> };
beforeAll(async () => {
  temp = await makeTempDir();
}, HEAVY_MS);
afterAll(async () => {
  await temp.remove();
  await pool.close();
}, HEAVY_MS);

describe('compressToArchive', () => {
  it(
    'writes more than 65,535 entries as ZIP64 that reads back whole',
    async () => {
      const dir = join(temp.dir, 'many');
      const archive = join(temp.dir, 'out.zip');
      const perFolder = 1000;
      for (let folder = 0; folder < 66; folder += 1) {
        const sub = join(dir, `f${folder}`);
        await mkdir(sub, { recursive: true });
        await Promise.all(
          Array.from({ length: perFolder }, (_, i) => writeFile(join(sub, `${i}.txt`), `${folder}/${i}`)),
        );
      }
      await compressToArchive([dir], archive, { pool, onEntry: () => undefined });
      const entries = await listZipEntries(archive);
      // The folder itself, 66 subfolders and 66,000 files.
      expect(entries).toHaveLength(1 + 66 + 66 * perFolder);
      expect(entries.filter((entry) => entry.fileName === 'many/f65/999.txt')).toHaveLength(1);
    },
    HEAVY_MS,
  );
});
