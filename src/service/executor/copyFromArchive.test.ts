/*
 * Copies items out of archives and extracts whole tar archives through the executor, checking the
 * resulting trees, undo, cancelling and refusals. Each test builds its archive from a small tree
 * in the suite's current folders, and `inside` gives the address of an entry in it. The copy tests
 * run once for each kind in KINDS, while the extraction tests go through the tar extensions in a
 * table of their own.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { archiveTopAddress, childAddress, type ArchiveExtension } from '../../shared/address.js';
import type { FsOperation } from '../../shared/executor.js';
import type { StagingArea } from '../staging.js';
import { archiveOfTree } from '../testing/archiveFixtures.js';
import { executorOn, leftoverTemporaries } from '../testing/executorHarness.js';
import { useExecutorSuite } from '../testing/executorSuite.js';
import { readTree, writeTree } from '../testing/fileTree.js';

const suite = useExecutorSuite();
const { harness, at, pool } = suite;
let files: string;
let staging: StagingArea;
beforeEach(() => {
  ({ files, staging } = suite.current());
});

const KINDS: ArchiveExtension[] = ['.zip', '.tar.gz'];

/** The address of a path inside an archive. */
function inside(archive: string, ...names: string[]): string {
  // Starts at the archive's top and goes one level down per name, so with no names the result is
  // the top itself, which the 'copy into' row uses as its target.
  return names.reduce((address, name) => childAddress(address, name, '/'), archiveTopAddress(archive));
}

describe.each(KINDS)('a copy out of a %s archive', (extension) => {
  it('extracts just the chosen folder into a local one, asks about a taken name, and undoes', async () => {
    const archive = await archiveOfTree(files, 'pack', extension, {
      project: { README: 'new readme', src: { 'main.c': 'int main;' } },
      unrelated: 'not asked for',
    });
    // `project` exists on both sides and merges: README is the one taken name, `mine` has no
    // counterpart in the archive, and `src` is new.
    await writeTree(at('dst'), { project: { README: 'old readme', mine: 'kept' } });
    const { executor, questions } = harness([{ policy: 'overwrite', applyToAll: false }]);
    const { token } = await executor.execute({
      kind: 'copy',
      sources: [inside(archive, 'project')],
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    });
    expect(await readTree(at('dst'))).toEqual({
      project: { README: 'new readme', mine: 'kept', src: { 'main.c': 'int main;' } },
    });
    // The question names the entry by its address inside the archive, and its size is the length
    // of 'new readme', 10 bytes. Matching against a list of one also proves that nothing else was
    // asked.
    expect(questions).toMatchObject([{ sourcePath: inside(archive, 'project', 'README'), sourceSize: 10 }]);
    await executor.undo(token);
    expect(await readTree(at('dst'))).toEqual({ project: { README: 'old readme', mine: 'kept' } });
  });

  it('ends a cancelled copy with the target as it was and no temporary names left', async () => {
    // Random bytes hardly compress, so the archive stays near 4 MiB and the copy has many chunks
    // to be cancelled between.
    const archive = await archiveOfTree(files, 'big', extension, { 'noise.bin': randomBytes(4 * 1024 * 1024) });
    await writeTree(at('dst'), { 'noise.bin': 'mine' });
    const { executor } = executorOn({ staging }, pool, {
      answers: [{ policy: 'overwrite', applyToAll: true }],
      // Cancels at the first progress event, whatever it reports. The id must equal the one given
      // to execute below.
      onProgress: (_, running) => running.cancel('op-out'),
    });
    const op: FsOperation = {
      kind: 'copy',
      sources: [inside(archive, 'noise.bin')],
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    };
    await expect(executor.execute(op, 'op-out')).rejects.toThrow('Operation cancelled');
    // The overwrite was already granted, yet the old file stays: it is parked only after the new
    // one has been written whole under a temporary name.
    expect(await readFile(at('dst', 'noise.bin'), 'utf8')).toBe('mine');
    expect(await leftoverTemporaries(at('dst'))).toEqual([]);
  });

  // Each row builds an operation that would change the archive. Moving out belongs here as well,
  // because a move takes its source away.
  it.each<[string, (archive: string, dst: string) => FsOperation]>([
    ['delete inside', (archive) => ({ kind: 'delete', paths: [inside(archive, 'a.txt')] })],
    ['rename inside', (archive) => ({ kind: 'rename', path: inside(archive, 'a.txt'), newName: 'b.txt' })],
    [
      'move out',
      (archive, dst) => ({ kind: 'move', sources: [inside(archive, 'a.txt')], targetDir: dst, conflictPolicy: 'ask' }),
    ],
    [
      'copy into',
      (archive, dst) => ({ kind: 'copy', sources: [`${dst}/x`], targetDir: inside(archive), conflictPolicy: 'ask' }),
    ],
    ['make a folder inside', (archive) => ({ kind: 'createFolder', parentDir: inside(archive), name: 'new' })],
  ])('refuses to %s before anything changes', async (_, operation) => {
    const archive = await archiveOfTree(files, 'kept', extension, { 'a.txt': 'A' });
    await writeTree(at('dst'), { x: 'X' });
    const before = await readFile(archive);
    await expect(harness().executor.execute(operation(archive, at('dst')))).rejects.toThrow(/errReadOnlyPlace/);
    // Compares the archive's raw bytes, so even a rewrite with equal content but another layout
    // would show.
    expect(await readFile(archive)).toEqual(before);
    expect(await readTree(at('dst'))).toEqual({ x: 'X' });
  });
});

describe('extracting a tar archive whole', () => {
  const tree = { project: { README: 'read me', src: { 'main.c': 'int main;' } }, 'top.txt': 'T' };

  // Each row gives the extension, the folder to extract into, the names already taken there and
  // the folder expected. The archive lies in 'here', so 'dst' rows extract away from it. The new
  // folder drops the extension whole, as in 'pack' for '.tar.gz', and becomes 'pack (2)' when
  // 'pack' is taken.
  it.each<[ArchiveExtension, string, string[], string]>([
    ['.tar', 'here', [], 'pack'],
    ['.tar.gz', 'here', ['pack'], 'pack (2)'],
    ['.tgz', 'dst', [], 'pack'],
    ['.tar.bz2', 'dst', ['pack'], 'pack (2)'],
    ['.tbz2', 'here', [], 'pack'],
    ['.tar.xz', 'dst', [], 'pack'],
    ['.txz', 'here', [], 'pack'],
  ])('unpacks a %s into %s beside %j as a new folder %s, and undo parks it', async (extension, dir, taken, folder) => {
    const archive = await archiveOfTree(at('here'), 'pack', extension, tree);
    await mkdir(at('dst'), { recursive: true });
    for (const name of taken) await mkdir(at(dir, name));
    const { executor } = harness();
    const op: FsOperation = { kind: 'extract', archivePath: archive, targetDir: at(dir), conflictPolicy: 'keepBoth' };
    const { token, skipped } = await executor.execute(op);
    // The token lists the new top folder alone and not the files in it, which is why undo below
    // parks a single item in staging.
    expect({ token, skipped }).toEqual({
      token: { kind: 'extracted', createdPaths: [at(dir, folder)], overwrittenBackups: [] },
      skipped: [],
    });
    expect(await readTree(at(dir, folder))).toEqual(tree);
    expect(await leftoverTemporaries(at(dir))).toEqual([]);
    await executor.undo(token);
    expect(await readdir(at(dir))).not.toContain(folder);
    expect((await staging.list()).map((slot) => slot.name)).toEqual([folder]);
  });

  it('ends a cancelled extraction with no folder and no temporary names left', async () => {
    const archive = await archiveOfTree(files, 'big', '.tar.gz', { 'noise.bin': randomBytes(4 * 1024 * 1024) });
    await mkdir(at('dst'));
    const { executor } = executorOn({ staging }, pool, { onProgress: (_, running) => running.cancel('op-x') });
    const op: FsOperation = { kind: 'extract', archivePath: archive, targetDir: at('dst') };
    await expect(executor.execute(op, 'op-x')).rejects.toThrow('Operation cancelled');
    // The archive lies outside 'dst', so the listing must be empty: neither the new folder nor a
    // temporary one may remain.
    expect(await readdir(at('dst'))).toEqual([]);
  });

  it('refuses a tar that cannot be read before writing anything', async () => {
    await writeTree(files, { 'broken.tar.gz': 'not a tarball at all' });
    const op: FsOperation = { kind: 'extract', archivePath: at('broken.tar.gz'), targetDir: files };
    // Any error will do here; what counts is the listing after it, where the archive must still be
    // the only entry.
    await expect(harness().executor.execute(op)).rejects.toThrow();
    expect(await readdir(files)).toEqual(['broken.tar.gz']);
  });
});
