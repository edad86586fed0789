/*
 * Runs the compress and extract operations through a real executor on a temporary file tree, with
 * archives written to and read from disk. Each test gets its own harness `h`, while the worker
 * pool is shared by the whole run. The usual path is to write a tree, execute an operation,
 * compare token, final progress event and disk, then undo and look at what was parked. The cancel
 * tests build a second harness whose progress callback cancels the operation while it runs.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPromise } from 'yauzl';
import type { FsOperation } from '../../shared/executor.js';
import { craftZip } from '../testing/craftZip.js';
import { writeTree, readTree } from '../testing/fileTree.js';
import { WorkerPool } from '../workers/pool.js';
import { executorHarness, type ExecutorHarness } from '../testing/executorHarness.js';

const pool = new WorkerPool(2);
// Closed once after the last test, because the harnesses made for the tests borrow this pool.
afterAll(() => pool.close());

let h: ExecutorHarness;
beforeEach(async () => {
  h = await executorHarness(pool);
});
afterEach(() => h.remove());

const at = (...parts: string[]) => join(h.files, ...parts);

/**
 * Lists the names as the ZIP itself records them, folders included, without unpacking anything.
 */
async function entryNames(archive: string): Promise<string[]> {
  const zip = await openPromise(archive);
  const names: string[] = [];
  for await (const entry of zip.eachEntry()) names.push(entry.fileName);
  return names;
}

/**
 * Five items (two folders, three files) and 1 + 2 + 3 = 6 bytes: the totals that the progress
 * checks below expect.
 */
const photos = { Photos: { 'a.jpg': 'A', 'b.jpg': 'BB', trip: { 'c.jpg': 'CCC' } } };

describe('compress', () => {
  it('writes a numbered archive beside a taken name, whose one top-level entry is the folder', async () => {
    await writeTree(h.files, { ...photos, 'Photos.zip': 'an older archive' });
    const op: FsOperation = { kind: 'compress', sources: [at('Photos')], archivePath: at('Photos.zip') };
    const { token } = await h.executor.execute(op);
    expect(token).toEqual({ kind: 'compressed', archivePath: at('Photos (2).zip') });
    const names = await entryNames(at('Photos (2).zip'));
    // Comparing the set of first path segments shows both that the folder is the root and that
    // nothing lies beside it.
    expect(new Set(names.map((name) => name.split('/')[0]))).toEqual(new Set(['Photos']));
    expect(h.events.at(-1)).toMatchObject({ totalItems: 5, processedItems: 5, totalBytes: 6, processedBytes: 6 });
    await h.executor.undo(token);
    expect(await readdir(h.files)).not.toContain('Photos (2).zip');
    // Undo moves the archive to the parked items instead of destroying it.
    expect(await h.parked()).toEqual(['Photos (2).zip']);
  });

  it('a cancel removes the partial archive and leaves no token', async () => {
    // The callback cancels by a fixed id, so `execute` below has to be given the same 'op-1'.
    const cancelling = await executorHarness(pool, { onProgress: (_event, executor) => executor.cancel('op-1') });
    try {
      await writeTree(cancelling.files, photos);
      const op: FsOperation = {
        kind: 'compress',
        sources: [join(cancelling.files, 'Photos')],
        archivePath: join(cancelling.files, 'Photos.zip'),
      };
      await expect(cancelling.executor.execute(op, 'op-1')).rejects.toThrow('Operation cancelled');
      // The exact listing rules out a leftover temporary as well as a finished archive.
      expect(await readdir(cancelling.files)).toEqual(['Photos']);
    } finally {
      await cancelling.remove();
    }
  });
});

describe('extract', () => {
  // Packs from under `src`, so the names that the extract cases expect at the top of the folder
  // are still free.
  async function archiveOfPhotos(name: string): Promise<string> {
    await writeTree(h.files, { src: photos });
    const archivePath = at(name);
    await h.executor.execute({ kind: 'compress', sources: [at('src', 'Photos')], archivePath });
    return archivePath;
  }

  // The new folder takes the archive's name without its last extension, in either letter case:
  // 'backup.zip.zip' gives 'backup.zip'. Names that leave nothing usable, '' or '.', become
  // 'extracted', and a taken 'data' gives 'data (2)'.
  it.each([
    ['data.ZIP', [], 'data'],
    ['data.zip', ['data'], 'data (2)'],
    ['.zip', [], 'extracted'],
    ['..zip', [], 'extracted'],
    ['backup.zip.zip', [], 'backup.zip'],
  ])('unpacks %s (beside %j) into a new folder %s, and undo parks it', async (name, taken, folder) => {
    const archivePath = await archiveOfPhotos(name);
    for (const existing of taken) await mkdir(at(existing));
    const op: FsOperation = { kind: 'extract', archivePath, targetDir: h.files, conflictPolicy: 'keepBoth' };
    const { token, skipped } = await h.executor.execute(op);
    expect({ token, skipped }).toEqual({
      token: { kind: 'extracted', createdPaths: [at(folder)], overwrittenBackups: [] },
      skipped: [],
    });
    expect(await readTree(at(folder))).toEqual(photos);
    const final = h.events.at(-1);
    // Extraction ends with ratio -1 and no byte total; progress is counted in items alone.
    expect(final).toMatchObject({ ratio: -1, totalBytes: 0, totalItems: 5, processedItems: 5 });
    await h.executor.undo(token);
    expect(await readdir(h.files)).not.toContain(folder);
    expect(await h.parked()).toEqual([folder]);
  });

  it('a cancel removes the partly filled folder', async () => {
    const cancelling = await executorHarness(pool, { onProgress: (_event, executor) => executor.cancel('op-1') });
    try {
      await writeTree(cancelling.files, { src: photos });
      const archivePath = join(cancelling.files, 'p.zip');
      // Packed with `h`, whose progress events cancel nothing; only the extraction is meant to be
      // cut short.
      await h.executor.execute({ kind: 'compress', sources: [join(cancelling.files, 'src', 'Photos')], archivePath });
      const op: FsOperation = { kind: 'extract', archivePath, targetDir: cancelling.files };
      await expect(cancelling.executor.execute(op, 'op-1')).rejects.toThrow('Operation cancelled');
      expect((await readdir(cancelling.files)).sort()).toEqual(['p.zip', 'src']);
    } finally {
      await cancelling.remove();
    }
  });

  it('lists entries it did not write among the skipped', async () => {
    await writeFile(
      at('dup.zip'),
      craftZip([
        { name: 'a', data: '1' },
        { name: 'a', data: '2' },
      ]),
    );
    const { skipped } = await h.executor.execute({ kind: 'extract', archivePath: at('dup.zip'), targetDir: h.files });
    // The first 'a' stays and the second is reported by the path it would have had, so the file
    // holds '1'.
    expect(skipped).toEqual([at('dup', 'a')]);
    expect(await readTree(at('dup'))).toEqual({ a: '1' });
  });
});
