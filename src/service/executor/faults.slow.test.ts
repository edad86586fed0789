// Kills the real service at random moments of long operations and checks that no file's content was lost.
import { createHash, randomBytes } from 'node:crypto';
import { lstat, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FsOperation } from '../../shared/executor.js';
import { MOVE_TEMP_PREFIX } from '../fsops/writeJournal.js';
import { forEachBounded } from '../fsops/taskGroup.js';
import { secondVolume } from '../testing/volumes.js';
import { startService, TestBridge } from '../testing/serviceProcess.js';
import { META_FILE } from '../staging.js';

/** Kills that land while the operation runs, per case: five cases make 85 in all. */
const KILLS_PER_CASE = 17;
const MAX_ATTEMPTS_PER_CASE = 60;
/** Runs of one case at once. */
const RUNS_AT_ONCE = 3;
const FOLDERS = 6;
const FILES_PER_FOLDER = 30;
const FILE_BYTES = 24 * 1024;
/** Fixture files written at once. */
const WRITE_LIMIT = 32;

/** A file whose content must survive: it is whole at one of its places or somewhere in the staging area. */
interface Original {
  digest: string;
  places: string[];
}

interface Fixture {
  op: FsOperation;
  originals: Original[];
}

/** Where one run's files live: beside the data folder, and on the other volume when there is one. */
interface RunFolders {
  local: string;
  remote: string;
}

let volume: { dir: string; remove(): Promise<void> } | null;
beforeAll(async () => {
  volume = await secondVolume(tmpdir());
  if (volume === null) console.warn('No second file system: the move across volumes is skipped');
});
afterAll(() => volume?.remove());

const digestOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Writes FOLDERS × FILES_PER_FOLDER files of unique content under `dir`; returns relative path → digest. */
async function writeTree(dir: string, tag: string): Promise<Map<string, string>> {
  const folders = Array.from({ length: FOLDERS }, (_, folder) => `d${folder}`);
  await Promise.all(folders.map((folder) => mkdir(join(dir, folder), { recursive: true })));
  const relatives = folders.flatMap((folder) =>
    Array.from({ length: FILES_PER_FOLDER }, (_, file) => join(folder, `f${file}.bin`)),
  );
  const digests = new Map<string, string>();
  await forEachBounded(relatives, WRITE_LIMIT, async (relative) => {
    const bytes = Buffer.concat([Buffer.from(`${tag}:${relative}:`), randomBytes(FILE_BYTES)]);
    await writeFile(join(dir, relative), bytes);
    digests.set(relative, digestOf(bytes));
  });
  return digests;
}

const cases: { name: string; needsSecondVolume: boolean; prepare(folders: RunFolders): Promise<Fixture> }[] = [
  {
    name: 'a move of a tree across volumes',
    needsSecondVolume: true,
    prepare: async ({ local, remote }) => {
      const source = join(local, 'tree');
      const digests = await writeTree(source, 'moved');
      await mkdir(join(remote, 'dst'));
      return {
        op: { kind: 'move', sources: [source], targetDir: join(remote, 'dst'), conflictPolicy: 'ask' },
        originals: [...digests].map(([relative, digest]) => ({
          digest,
          places: [join(source, relative), join(remote, 'dst', 'tree', relative)],
        })),
      };
    },
  },
  {
    name: 'a copy with "overwrite" onto existing files',
    needsSecondVolume: false,
    prepare: async ({ local, remote }) => {
      const source = join(local, 'tree');
      const target = join(remote, 'dst', 'tree');
      const [sources, targets] = await Promise.all([writeTree(source, 'source'), writeTree(target, 'target')]);
      return {
        op: { kind: 'copy', sources: [source], targetDir: join(remote, 'dst'), conflictPolicy: 'overwrite' },
        originals: [
          ...[...sources].map(([relative, digest]) => ({
            digest,
            places: [join(source, relative), join(target, relative)],
          })),
          ...[...targets].map(([relative, digest]) => ({ digest, places: [join(target, relative)] })),
        ],
      };
    },
  },
  {
    name: 'a delete of a tree',
    needsSecondVolume: false,
    prepare: async ({ remote }) => {
      const tree = join(remote, 'tree');
      const digests = await writeTree(tree, 'deleted');
      return {
        op: { kind: 'delete', paths: [tree] },
        originals: [...digests].map(([relative, digest]) => ({ digest, places: [join(tree, relative)] })),
      };
    },
  },
  {
    name: 'a delete of many files, parked on the worker threads',
    needsSecondVolume: false,
    prepare: async ({ local }) => {
      const tree = join(local, 'tree');
      const digests = await writeTree(tree, 'parked');
      const paths = [...digests.keys()].map((relative) => join(tree, relative));
      return {
        op: { kind: 'delete', paths },
        originals: [...digests].map(([relative, digest]) => ({ digest, places: [join(tree, relative)] })),
      };
    },
  },
  {
    name: 'a move of many files, linked on the worker threads',
    needsSecondVolume: false,
    prepare: async ({ local }) => {
      const tree = join(local, 'tree');
      const digests = await writeTree(tree, 'linked');
      const flat = join(local, 'flat');
      await mkdir(flat);
      // Unique names side by side, so that the move goes to the threads.
      const files = [...digests].map(([relative, digest], index) => ({
        source: join(tree, relative),
        target: join(flat, `${index}-${relative.replace('/', '-')}`),
        digest,
      }));
      await Promise.all(files.map(({ source, target }) => rename(source, join(tree, basename(target)))));
      const sources = files.map(({ target }) => join(tree, basename(target)));
      return {
        op: { kind: 'move', sources, targetDir: flat, conflictPolicy: 'ask' },
        originals: files.map(({ target, digest }) => ({ digest, places: [join(tree, basename(target)), target] })),
      };
    },
  },
];

/** Digests of every file in the staging area, leaving out the partial copies of interrupted moves. */
async function stagedDigests(dir: string, into = new Set<string>()): Promise<Set<string>> {
  const names = await readdir(dir).catch(() => []);
  for (const name of names) {
    if (name.startsWith(MOVE_TEMP_PREFIX)) continue;
    const path = join(dir, name);
    const stats = await lstat(path);
    if (stats.isDirectory()) await stagedDigests(path, into);
    else if (stats.isFile()) into.add(digestOf(await readFile(path)));
  }
  return into;
}

async function lostFiles(originals: Original[], stagingDir: string): Promise<string[]> {
  const staged = await stagedDigests(stagingDir);
  const lost: string[] = [];
  for (const { digest, places } of originals) {
    if (staged.has(digest)) continue;
    const found = await Promise.all(places.map((place) => readFile(place).then(digestOf, () => null)));
    if (!found.includes(digest)) lost.push(places[0] ?? '');
  }
  return lost;
}

/** Paths of the partial copies of moves anywhere under the folders. */
async function moveLeftovers(dirs: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const dir of dirs) {
    const entries = await readdir(dir, { recursive: true }).catch(() => []);
    found.push(
      ...entries.filter((entry) => basename(entry).startsWith(MOVE_TEMP_PREFIX)).map((entry) => join(dir, entry)),
    );
  }
  return found;
}

/** Slots of the staging area that hold no item, only their metadata or nothing. */
async function itemlessSlots(stagingDir: string): Promise<string[]> {
  const slots = await readdir(stagingDir).catch(() => []);
  const itemless: string[] = [];
  for (const slot of slots) {
    const names = await readdir(join(stagingDir, slot));
    if (names.every((name) => name.startsWith(META_FILE))) itemless.push(join(stagingDir, slot));
  }
  return itemless;
}

/**
 * One run: a fresh service and fixture, the operation sent, and a SIGKILL
 * after `killAfterMs` (none when undefined), after which the service starts
 * again on the same data folder. Returns how long the operation took when it
 * finished, whether the kill came before its reply, and the partial copies
 * of moves left once the service started again.
 */
async function run(prepare: (folders: RunFolders) => Promise<Fixture>, killAfterMs?: number) {
  // The built service starts in a fraction of the time the sources take, and this file starts it often.
  const service = await startService({ isBuilt: true });
  const remoteRoot = volume === null ? join(service.home, 'remote') : join(volume.dir, crypto.randomUUID());
  const folders = { local: join(service.home, 'local'), remote: remoteRoot };
  await mkdir(folders.local, { recursive: true });
  await mkdir(folders.remote, { recursive: true });
  try {
    const { op, originals } = await prepare(folders);
    const bridge = await TestBridge.connect(service);
    const started = performance.now();
    let finishedMs: number | undefined;
    const reply = bridge.call('fs.execute', op).then(() => {
      finishedMs = performance.now() - started;
    });
    if (killAfterMs === undefined) {
      await reply;
    } else {
      const exited = new Promise((resolve) => service.child.once('exit', resolve));
      await new Promise((resolve) => setTimeout(resolve, killAfterMs));
      service.child.kill('SIGKILL');
      await exited;
    }
    bridge.close();
    const stagingDir = join(service.dataDir, 'staging');
    const lost = await lostFiles(originals, stagingDir);
    const wasKilledMidway = killAfterMs !== undefined && finishedMs === undefined;
    if (!wasKilledMidway) return { lost, finishedMs, wasKilledMidway, leftovers: [] };
    // Starting again clears what the killed service left half made, and must lose nothing doing so.
    const next = await startService({ dataDir: service.dataDir, isBuilt: true });
    await next.stop();
    lost.push(...(await lostFiles(originals, stagingDir)));
    const leftovers = [
      ...(await moveLeftovers([folders.local, folders.remote, stagingDir])),
      ...(await itemlessSlots(stagingDir)),
    ];
    return { lost, finishedMs, wasKilledMidway, leftovers };
  } finally {
    await service.stop();
    await rm(folders.remote, { recursive: true, force: true });
  }
}

describe.concurrent('nothing is lost and no partial copy stays when the service is killed', () => {
  it.for(cases)('during $name', async ({ needsSecondVolume, prepare }, { skip }) => {
    skip(needsSecondVolume && volume === null, 'no second file system to move across');
    const calibration = await run(prepare);
    expect(calibration.lost).toEqual([]);
    let durationMs = calibration.finishedMs ?? 0;
    let kills = 0;
    let attempts = 0;
    let hasFailed = false;
    // Each run has a service and folders of its own, so several go at once.
    const runner = async () => {
      while (!hasFailed && attempts < MAX_ATTEMPTS_PER_CASE && kills < KILLS_PER_CASE) {
        attempts += 1;
        const outcome = await run(prepare, Math.random() * durationMs);
        hasFailed = outcome.lost.length > 0 || outcome.leftovers.length > 0;
        expect(outcome.lost).toEqual([]);
        expect(outcome.leftovers).toEqual([]);
        if (outcome.wasKilledMidway) kills += 1;
        // A busy machine may have slowed the calibration: the quickest run seen sets where kills land.
        else if (outcome.finishedMs !== undefined) durationMs = Math.min(durationMs, outcome.finishedMs);
      }
    };
    // Every runner ends its run before a failure passes on, so no service outlives the test.
    const settled = await Promise.allSettled(Array.from({ length: RUNS_AT_ONCE }, runner));
    for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
    // The runners that were busy when the count was reached may each add one more.
    expect(kills).toBeGreaterThanOrEqual(KILLS_PER_CASE);
  });
});

/** Large files go in pieces, small ones whole on the threads: both must never be seen half written. */
const LARGE_FILES = 2;
const LARGE_FILE_BYTES = 40 * 1024 * 1024;
const SMALL_FILES = 120;
const COPY_KILLS_PER_CASE = 8;

/** Writes the large and the small files of a copy under `dir`; returns relative path → digest. */
async function writeCopyTree(dir: string, tag: string): Promise<Map<string, string>> {
  const digests = new Map<string, string>();
  await mkdir(join(dir, 'small'), { recursive: true });
  for (let index = 0; index < LARGE_FILES; index += 1) {
    const bytes = Buffer.concat([Buffer.from(`${tag}:${index}:`), randomBytes(LARGE_FILE_BYTES)]);
    await writeFile(join(dir, `big${index}.bin`), bytes);
    digests.set(`big${index}.bin`, digestOf(bytes));
  }
  for (let index = 0; index < SMALL_FILES; index += 1) {
    const relative = join('small', `f${index}.bin`);
    const bytes = Buffer.concat([Buffer.from(`${tag}:${relative}:`), randomBytes(FILE_BYTES)]);
    await writeFile(join(dir, relative), bytes);
    digests.set(relative, digestOf(bytes));
  }
  return digests;
}

/** A copy and, for each path beneath its target, the contents a file there may have. */
interface CopyFixture {
  op: FsOperation;
  target: string;
  allowed: Map<string, Set<string>>;
}

const copyCases: { name: string; needsSecondVolume: boolean; overwrite: boolean }[] = [
  { name: 'a copy within one volume', needsSecondVolume: false, overwrite: false },
  { name: 'a copy across volumes', needsSecondVolume: true, overwrite: false },
  { name: 'a copy that overwrites', needsSecondVolume: false, overwrite: true },
];

async function prepareCopy({ local, remote }: RunFolders, across: boolean, overwrite: boolean): Promise<CopyFixture> {
  const source = join(local, 'tree');
  const targetDir = join(across ? remote : local, 'dst');
  const target = join(targetDir, 'tree');
  const sources = await writeCopyTree(source, 'source');
  const olds = overwrite ? await writeCopyTree(target, 'old') : new Map<string, string>();
  await mkdir(targetDir, { recursive: true });
  const allowed = new Map(
    [...sources].map(([relative, digest]) => [relative, new Set([digest, ...[olds.get(relative) ?? []].flat()])]),
  );
  return {
    op: { kind: 'copy', sources: [source], targetDir, conflictPolicy: overwrite ? 'overwrite' : 'ask' },
    target,
    allowed,
  };
}

/** Files under final names beneath `target` whose content is none that may stand there. */
async function wrongFiles(target: string, allowed: Map<string, Set<string>>): Promise<string[]> {
  const entries = await readdir(target, { recursive: true }).catch(() => []);
  const wrong: string[] = [];
  for (const relative of entries) {
    const stats = await lstat(join(target, relative));
    if (!stats.isFile()) continue;
    const digest = digestOf(await readFile(join(target, relative)));
    if (allowed.get(relative)?.has(digest) !== true) wrong.push(relative);
  }
  return wrong;
}

/** Temporary names of any kind under the folders. */
async function temporaries(dirs: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const dir of dirs) {
    const entries = await readdir(dir, { recursive: true }).catch(() => []);
    found.push(...entries.filter((entry) => /^\.vantoro-(part|move)-/.test(basename(entry))));
  }
  return found;
}

describe.concurrent('no half-written file and no temporary stays when the service is killed during a copy', () => {
  it.each(copyCases)(
    'during $name of large and small files',
    async ({ needsSecondVolume, overwrite }) => {
      if (needsSecondVolume && volume === null) return;
      let durationMs: number | undefined;
      let kills = 0;
      for (let attempt = 0; attempt < MAX_ATTEMPTS_PER_CASE && kills < COPY_KILLS_PER_CASE; attempt += 1) {
        const service = await startService({ isBuilt: true });
        const remote = volume === null ? join(service.home, 'remote') : join(volume.dir, crypto.randomUUID());
        const folders = { local: join(service.home, 'local'), remote };
        try {
          const fixture = await prepareCopy(folders, needsSecondVolume, overwrite);
          const bridge = await TestBridge.connect(service);
          const started = performance.now();
          let finishedMs: number | undefined;
          const reply = bridge.call('fs.execute', fixture.op).then(() => {
            finishedMs = performance.now() - started;
          });
          if (durationMs === undefined) {
            // The first run is whole: it sets where the kills land.
            await reply;
            durationMs = finishedMs;
          } else {
            const exited = new Promise((resolve) => service.child.once('exit', resolve));
            await new Promise((resolve) => setTimeout(resolve, Math.random() * (durationMs ?? 0)));
            service.child.kill('SIGKILL');
            await exited;
            if (finishedMs === undefined) {
              kills += 1;
              const next = await startService({ dataDir: service.dataDir, isBuilt: true });
              await next.stop();
            } else {
              // A busy machine may have slowed the first run: the quickest run seen sets where kills land.
              durationMs = Math.min(durationMs, finishedMs);
            }
          }
          bridge.close();
          expect(await wrongFiles(fixture.target, fixture.allowed)).toEqual([]);
          expect(await temporaries([folders.local, folders.remote, service.dataDir])).toEqual([]);
        } finally {
          await service.stop();
          await rm(folders.remote, { recursive: true, force: true });
        }
      }
      expect(kills).toBe(COPY_KILLS_PER_CASE);
    },
    600_000,
  );
});
