// Every name a POSIX file system can hold survives our own round trips byte for byte.
import { spawnSync } from 'node:child_process';
import { lstat, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { textOfBytes } from '../fsops/pathText.js';
import { executorHarness, type ExecutorHarness } from '../testing/executorHarness.js';
import { WorkerPool } from '../workers/pool.js';

/** Names as bytes: not UTF-8, separators of other systems, controls, twins of one text, limits, dashes and dots. */
const HOSTILE_NAMES: Buffer[] = [
  Buffer.from([0xff, 0x2e, 0x74, 0x78, 0x74]),
  Buffer.from([0xfe, 0x2e, 0x74, 0x78, 0x74]),
  Buffer.from('caf\xe9 latin-1', 'latin1'),
  Buffer.from('a\\b.txt'),
  Buffer.from('..\\up.txt'),
  Buffer.from('new\nline.txt'),
  Buffer.from('bell\u0007tab\there\u001b.txt'),
  Buffer.from('caf\u00e9 NFC'),
  Buffer.from('cafe\u0301 NFC'.replace('NFC', 'NFD')),
  Buffer.from('x'.repeat(251) + '.txt'),
  Buffer.from('中'.repeat(85)),
  Buffer.from('-rf'),
  Buffer.from('--help'),
  Buffer.from('trailing dot.'),
  Buffer.from('trailing space '),
  Buffer.from(' leading space'),
  Buffer.from('.vantoro-meta.json.x'),
];

/** Every entry beneath a folder as hex of its relative path bytes, with its content (files) or "dir". */
async function snapshot(dir: Buffer, prefix = ''): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const name of await readdir(dir, { encoding: 'buffer' })) {
    const path = Buffer.concat([dir, Buffer.from('/'), name]);
    const key = prefix + name.toString('hex');
    if ((await lstat(path)).isDirectory()) {
      found[key] = 'dir';
      Object.assign(found, await snapshot(path, `${key}/`));
    } else found[key] = (await readFile(path)).toString('hex');
  }
  return found;
}

let pool: WorkerPool;
let harness: ExecutorHarness;
beforeAll(() => {
  pool = new WorkerPool(2);
});
afterAll(() => pool.close());
beforeEach(async () => {
  harness = await executorHarness(pool);
});
afterEach(() => harness.remove());

/** Writes the hostile tree: every name as a file at the top and inside a folder of a hostile name. */
async function writeHostileTree(root: Buffer): Promise<void> {
  await mkdir(root);
  const inner = Buffer.concat([root, Buffer.from('/'), Buffer.from([0x73, 0x5c, 0xff, 0x20])]);
  await mkdir(inner);
  for (const [index, name] of HOSTILE_NAMES.entries()) {
    for (const folder of [root, inner]) {
      await writeFile(Buffer.concat([folder, Buffer.from('/'), name]), `${index}:${name.toString('hex')}`);
    }
  }
}

const rootOf = () => Buffer.from(join(harness.files, 'D'));
/** The top-level entries of the tree, as the service's paths. */
const topLevel = async (root: Buffer) =>
  (await readdir(root, { encoding: 'buffer' })).map((name) =>
    textOfBytes(Buffer.concat([root, Buffer.from('/'), name])),
  );

describe.skipIf(process.platform === 'win32')('names no UTF-8 text could stand for, and the odd ones', () => {
  it.each<[string, (root: Buffer) => Promise<Buffer>]>([
    [
      'compress, then extract by our own service',
      async (root) => {
        const archivePath = join(harness.files, 'D.zip');
        await harness.executor.execute({ kind: 'compress', sources: [textOfBytes(root)], archivePath });
        const out = join(harness.files, 'out');
        await mkdir(out);
        const { skipped } = await harness.executor.execute({
          kind: 'extract',
          archivePath,
          targetDir: out,
          conflictPolicy: 'ask',
        });
        expect(skipped).toEqual([]);
        const unzip = spawnSync('unzip', ['-Z1', archivePath]);
        if (unzip.status === 0) {
          // Info-ZIP lists every entry, names that are no UTF-8 with their own bytes (controls as ^X).
          const listed = unzip.stdout.toString('latin1').split('\n').filter(Boolean);
          expect(listed).toHaveLength(2 + 2 * HOSTILE_NAMES.length);
          expect(listed).toEqual(expect.arrayContaining(['D/\xff.txt', 'D/\xfe.txt', 'D/caf\xe9 latin-1']));
        }
        return Buffer.from(join(out, 'D', 'D'));
      },
    ],
    [
      'delete, then restore from the staging area',
      async (root) => {
        await harness.executor.execute({ kind: 'delete', paths: await topLevel(root) });
        expect(await readdir(root)).toEqual([]);
        for (const { id } of await harness.staging.list()) await harness.staging.restoreById(id);
        return root;
      },
    ],
    [
      'delete, then undo',
      async (root) => {
        const { token } = await harness.executor.execute({ kind: 'delete', paths: await topLevel(root) });
        expect(await readdir(root)).toEqual([]);
        await harness.executor.undo(token);
        return root;
      },
    ],
  ])('%s reproduces every name and content', async (_title, roundTrip) => {
    const root = rootOf();
    await writeHostileTree(root);
    const before = await snapshot(root);
    expect(Object.keys(before)).toHaveLength(2 * HOSTILE_NAMES.length + 1);
    const again = await roundTrip(root);
    expect(await snapshot(again)).toEqual(before);
    expect(await harness.parked()).toEqual([]);
  });
});
