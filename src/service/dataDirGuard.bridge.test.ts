/*
 * Sends requests over a running service's bridge to pin down what the guard of its data folder
 * refuses and what it lets pass. Requests that name the folder or something in it, directly or
 * through a link, must fail with one coded error, and operations that would delete, move or copy a
 * folder holding it fail with another. Searches, scans and mode changes over such a holding folder
 * succeed but leave it out. The tests share one service and one planted tree. The tables hold
 * functions, so paths are read from the service when a test runs, not when the table is built.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { codedErrorMessage } from '../shared/errors.js';
import type { FsOperation } from '../shared/executor.js';
import type { Item } from '../shared/item.js';
import { connectedService } from './testing/connectedService.js';

const live = connectedService();
const own = codedErrorMessage('errOwnDataFolder');

/** A path inside the service's data folder, or reached through a link to it. */
const data = (...names: string[]) => join(live.service.dataDir, ...names);
const home = (...names: string[]) => join(live.service.home, ...names);

beforeAll(async () => {
  await mkdir(home('docs'), { recursive: true });
  await writeFile(home('docs', 'vantoro-notes.txt'), 'mine');
  // The link's own path lies outside the data folder, so only resolving it shows where it leads.
  await symlink(live.service.dataDir, home('shortcut'));
  await writeFile(data('staging', 'planted.zip'), '');
});

describe('the data folder over the bridge', () => {
  // The checksum row puts an allowed file before the lock: one forbidden path is enough to refuse
  // the whole request.
  it.each<[string, () => [string, unknown[]]]>([
    ['listing it', () => ['fs.list', [data()]]],
    ['listing it through a link', () => ['fs.list', [home('shortcut')]]],
    ['listing its staging folder through a link', () => ['fs.list', [home('shortcut', 'staging')]]],
    ['reading the lock', () => ['fs.readFile', [data('vantoro.lock'), 4096]]],
    ['reading the lock through a link', () => ['fs.readFile', [home('shortcut', 'vantoro.lock'), 4096]]],
    ['reading a range of the lock', () => ['fs.readRange', [data('vantoro.lock'), 0, 16]]],
    ['its size', () => ['fs.dirSize', [data()]]],
    ['a thumbnail from it', () => ['thumb.get', [{ path: data('staging', 'x.png'), mtimeMs: 0, size: 64 }]]],
    ['checksums of the lock', () => ['fs.checksum', [[home('docs', 'vantoro-notes.txt'), data('vantoro.lock')]]]],
    ['watching it', () => ['fs.watch', [data('staging')]]],
    ['searching it', () => ['search.start', [{ rootPath: data(), query: 'lock' }]]],
    ['scanning it for duplicates', () => ['fs.findDuplicates', [data()]]],
    ['opening the lock', () => ['app.openPath', [data('vantoro.lock')]]],
    ['copying the lock out', () => ['fs.execute', [copy([data('vantoro.lock')], home('docs'))]]],
    ['copying staging out', () => ['fs.execute', [copy([data('staging')], home('docs'))]]],
    ['copying into staging', () => ['fs.execute', [copy([home('docs', 'vantoro-notes.txt')], data('staging'))]]],
    [
      'creating a file in staging',
      () => ['fs.execute', [{ kind: 'createFile', parentDir: data('staging'), name: 'x' }]],
    ],
    ['deleting the lock', () => ['fs.execute', [{ kind: 'delete', paths: [data('vantoro.lock')] }]]],
    ['renaming the lock', () => ['fs.execute', [{ kind: 'rename', path: data('vantoro.lock'), newName: 'gone' }]]],
    [
      'extracting into staging',
      () => [
        'fs.execute',
        [{ kind: 'extract', archivePath: data('staging', 'planted.zip'), targetDir: data('staging', 'out') }],
      ],
    ],
    [
      'compressing into it',
      () => ['fs.execute', [{ kind: 'compress', sources: [home('docs')], archivePath: data('docs.zip') }]],
    ],
    ['undoing a creation of the lock', () => ['fs.undo', [{ kind: 'createdPaths', paths: [data('vantoro.lock')] }]]],
    ['its facts', () => ['fs.itemFacts', [home('shortcut', 'vantoro.lock')]]],
    ['measuring it', () => ['fs.folderTotals', [data(), randomUUID()]]],
    [
      'changing the modes of the lock',
      () => ['fs.execute', [{ kind: 'setAttributes', targets: [data('vantoro.lock')], isRecursive: false, uid: 0 }]],
    ],
    [
      'undoing a change of its modes',
      () => ['fs.undo', [{ kind: 'attributesSet', items: [{ target: data(), mode: 0o777, uid: 0, gid: 0 }] }]],
    ],
  ])('refuses %s', async (_title, request) => {
    const [op, args] = request();
    // An fs.execute request takes an id after its operation, so it is appended here rather than in
    // each row.
    await expect(live.bridge.send(op, op === 'fs.execute' ? [...args, randomUUID()] : args)).rejects.toThrow(own);
    // A refusal alone would not show that nothing was touched first: the lock must still be there,
    // parse as JSON and hold the port.
    expect(JSON.parse(await readFile(data('vantoro.lock'), 'utf8'))).toMatchObject({ port: live.service.port });
  });

  // The parent folder is not inside the data folder, so what catches these is the reverse check,
  // whether the data folder lies inside the named path; hence the different error code, which
  // carries the folder's name.
  it.each<[string, () => unknown]>([
    ['deleting', () => ({ kind: 'delete', paths: [dirname(live.service.dataDir)] })],
    ['moving', () => copy([dirname(live.service.dataDir)], home('docs'), 'move')],
    ['copying', () => copy([dirname(live.service.dataDir)], home('docs'))],
  ])('refuses %s a folder that holds it', async (_title, op) => {
    const name = dirname(live.service.dataDir).split('/').pop() ?? '';
    await expect(live.bridge.send('fs.execute', [op(), randomUUID()])).rejects.toThrow(
      codedErrorMessage('errHoldsDataFolder', { name }),
    );
    expect((await stat(data('vantoro.lock'))).isFile()).toBe(true);
  });

  it('lets a search over a folder holding it pass over it', async () => {
    const matches: Item[] = [];
    // Both listeners are attached before the search starts, or early results and the end signal
    // could be missed.
    const off = live.bridge.on('search.results', ({ items }) => matches.push(...items));
    const done = new Promise<void>((resolve) => live.bridge.on('search.done', () => resolve()));
    await live.bridge.call('search.start', { rootPath: dirname(live.service.dataDir), query: 'vantoro' });
    await done;
    off();
    // The lock's name holds the query too, so finding the notes alone shows that the data folder
    // was passed over.
    expect(matches.map((item) => item.path)).toEqual([home('docs', 'vantoro-notes.txt')]);
  });

  it('lets a change of modes inside a folder holding it pass over it, and undo it', async () => {
    const root = dirname(live.service.dataDir);
    // The mask drops the file type bits: 0o100644 becomes 0o644.
    const modeOf = async (path: string) => (await stat(path)).mode & 0o7777;
    const notes = home('docs', 'vantoro-notes.txt');
    const [ownBefore, lockBefore, notesBefore] = [
      await modeOf(data()),
      await modeOf(data('vantoro.lock')),
      await modeOf(notes),
    ];
    // `targets` is checked as changed in place, so it may name a folder that holds the data
    // folder, which `sources` or `paths` may not. The mode adds read for group and others: 0o600
    // would become 0o644.
    const op = { kind: 'setAttributes', targets: [root], isRecursive: true, mode: { set: 0o044, clear: 0 } };
    const { token } = await live.bridge.call('fs.execute', op as FsOperation, randomUUID());
    expect(await modeOf(notes)).toBe(notesBefore | 0o044);
    expect([await modeOf(data()), await modeOf(data('vantoro.lock'))]).toEqual([ownBefore, lockBefore]);
    await live.bridge.call('fs.undo', token);
    expect(await modeOf(notes)).toBe(notesBefore);
  });

  it('lets scans and sizes of a folder holding it leave it out', async () => {
    const root = dirname(live.service.dataDir);
    const sizeOfHome = await live.bridge.call('fs.dirSize', live.service.home);
    // Home lies under this root as well, so equal sizes mean that the data folder's bytes, the
    // lock's among them, were not counted.
    expect(await live.bridge.call('fs.dirSize', root)).toBe(sizeOfHome);
    const empty = await live.bridge.call('fs.findEmptyDirs', root);
    expect(empty.filter((path) => path.startsWith(live.service.dataDir))).toEqual([]);
  });
});

/**
 * The guard treats the two path fields differently: `sources` may neither lie in the data folder
 * nor hold it, while `targetDir` only has to lie outside.
 */
function copy(sources: string[], targetDir: string, kind: 'copy' | 'move' = 'copy') {
  return { kind, sources, targetDir, conflictPolicy: 'skip' };
}
