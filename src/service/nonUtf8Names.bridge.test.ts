// Names that are not valid UTF-8 (legal on Linux) through every kind of request, as a script drives the bridge.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { FsOperation, FsUndoToken } from '../shared/executor.js';
import type { Item } from '../shared/item.js';
import { craftZip } from './testing/craftZip.js';
import { connectedService } from './testing/connectedService.js';

const live = connectedService();
const isLinux = process.platform === 'linux';

/** A path below `root` whose last part holds raw bytes. */
const rawPath = (root: string, ...bytes: number[][]) =>
  Buffer.concat([Buffer.from(root), ...bytes.flatMap((part) => [Buffer.from('/'), Buffer.from(part)])]);
/** The names of a folder as bytes, in hex, sorted. */
const namesIn = (dir: string) =>
  readdirSync(dir, { encoding: 'buffer' })
    .map((name) => name.toString('hex'))
    .sort();
/**
 * Latin-1 gives one byte per character, so 'dé' becomes 64e9, the bytes of FOLDER; UTF-8 would
 * give 64c3a9.
 */
const hex = (text: string) => Buffer.from(text, 'latin1').toString('hex');

const FF_TXT = [0xff, ...Buffer.from('.txt')];
const FE_TXT = [0xfe, ...Buffer.from('.txt')];
/**
 * In UTF-8 0xe9 opens a three-byte sequence, so at the end of a name it is invalid.
 */
const FOLDER = [...Buffer.from('d'), 0xe9];

let root: string;
let odd: string;
// Every test gets a fresh tree under its own random folder, since many of them move, delete or add
// files. The contents differ from file to file, so reading one tells which file a path really
// reached.
beforeEach(() => {
  root = join(live.service.home, crypto.randomUUID());
  odd = join(root, 'odd');
  mkdirSync(join(root, 'dst'), { recursive: true });
  mkdirSync(odd);
  writeFileSync(rawPath(odd, FF_TXT), 'ff');
  writeFileSync(rawPath(odd, FE_TXT), 'fe');
  // This name is valid UTF-8 and really contains U+FFFD, the very text a lossy decoding of the two
  // names above would produce.
  writeFileSync(join(odd, '\uFFFD.txt'), 'real fffd');
  mkdirSync(rawPath(odd, FOLDER));
  writeFileSync(rawPath(odd, FOLDER, [...Buffer.from('inner.txt')]), 'inner');
});

describe.skipIf(!isLinux)('names that are not valid UTF-8', () => {
  it('lists each name as its own path, whose text escapes the bytes and reads back the right file', async () => {
    const items = await live.bridge.call('fs.list', odd);
    expect(items.map((item) => item.name).sort()).toEqual(['d\udce9', '\udcfe.txt', '\udcff.txt', '\ufffd.txt']);
    expect(new Set(items.map((item) => item.path)).size).toBe(4);
    for (const item of items.filter(({ kind }) => kind === 'file')) {
      const bytes = Buffer.from(await live.bridge.call('fs.readFile', item.path));
      expect(bytes.toString()).toBe({ '\udcff.txt': 'ff', '\udcfe.txt': 'fe', '\ufffd.txt': 'real fffd' }[item.name]);
    }
  });

  // The checks are functions because `odd` gets its value in beforeEach, after this table has been
  // built. The expected size is the four contents, 'ff', 'fe', 'real fffd' and 'inner': 2 + 2 + 9
  // + 5 = 18 bytes.
  it.each<[string, () => Promise<void>]>([
    ['sizes a folder', async () => expect(await live.bridge.call('fs.dirSize', odd)).toBe(2 + 2 + 9 + 5)],
    [
      'checksums a file',
      async () => {
        const [result] = await live.bridge.call('fs.checksum', [join(odd, '\udcff.txt')]);
        expect(result).toMatchObject({ sha256: createHash('sha256').update('ff').digest('hex') });
      },
    ],
    [
      'finds the empty folders beneath one',
      async () => {
        // Only the new folder is expected in the result, as its parent holds inner.txt.
        mkdirSync(rawPath(odd, FOLDER, [0xfa]));
        expect(await live.bridge.call('fs.findEmptyDirs', odd)).toEqual([join(odd, 'd\udce9', '\udcfa')]);
      },
    ],
    [
      'finds duplicates',
      async () => {
        // Same content as the 0xff file, one folder deeper. The 'fe' file has the same size but
        // other bytes, so it must stay out of the group.
        writeFileSync(rawPath(odd, FOLDER, [0xfb]), 'ff');
        const groups = await live.bridge.call('fs.findDuplicates', odd);
        expect(groups.map((group) => group.files.map((file) => file.path).sort())).toEqual([
          [join(odd, 'd\udce9', '\udcfb'), join(odd, '\udcff.txt')].sort(),
        ]);
      },
    ],
    [
      'analyzes a folder',
      async () => expect(await live.bridge.call('fs.analyze', odd)).toMatchObject({ totalBytes: 18 }),
    ],
  ])('%s byte for byte', async (_title, check) => {
    await check();
  });

  /** Runs an operation and its undo, checking the folders after each. */
  async function executeAndUndo(op: FsOperation, after: () => void): Promise<FsUndoToken> {
    // Names are compared as raw bytes in hex, so a name that was re-encoded on the way there or
    // back fails even if it looks the same as text.
    const before = { odd: namesIn(odd), dst: namesIn(join(root, 'dst')) };
    const { token } = await live.bridge.call('fs.execute', op);
    // Has to run between the operation and its undo, the only time the result is on disk.
    after();
    await live.bridge.call('fs.undo', token);
    expect({ odd: namesIn(odd), dst: namesIn(join(root, 'dst')) }).toEqual(before);
    return token;
  }

  // Operations are built by functions too, called inside the test once `root` and `odd` are set.
  it.each<[string, () => FsOperation, () => void]>([
    [
      'copies',
      () => ({ kind: 'copy', sources: [join(odd, '\udcff.txt')], targetDir: join(root, 'dst'), conflictPolicy: 'ask' }),
      () => expect(readFileSync(rawPath(root, [...Buffer.from('dst')], FF_TXT), 'utf8')).toBe('ff'),
    ],
    [
      'moves a file and a folder',
      () => ({
        kind: 'move',
        sources: [join(odd, '\udcff.txt'), join(odd, 'd\udce9')],
        targetDir: join(root, 'dst'),
        conflictPolicy: 'ask',
      }),
      () => expect(namesIn(join(root, 'dst'))).toEqual([hex('dé'), Buffer.from(FF_TXT).toString('hex')].sort()),
    ],
    [
      'renames',
      () => ({ kind: 'rename', path: join(odd, '\udcff.txt'), newName: 'x\udcfe.txt' }),
      () => expect(readFileSync(rawPath(odd, [0x78, ...FE_TXT]), 'utf8')).toBe('ff'),
    ],
    [
      'deletes the right one of three look-alikes',
      () => ({ kind: 'delete', paths: [join(odd, '\udcff.txt')] }),
      () => {
        expect(namesIn(odd)).not.toContain(Buffer.from(FF_TXT).toString('hex'));
        // The two neighbours must keep their contents, which shows that the deletion did not fall
        // on a look-alike.
        expect(readFileSync(rawPath(odd, FE_TXT), 'utf8')).toBe('fe');
        expect(readFileSync(join(odd, '\uFFFD.txt'), 'utf8')).toBe('real fffd');
      },
    ],
  ])('%s, and undoes it, byte for byte', async (_title, op, after) => {
    await executeAndUndo(op(), after);
  });

  it('parks a deleted file and restores it from the staging area by its id', async () => {
    await live.bridge.call('fs.execute', { kind: 'delete', paths: [join(odd, '\udcff.txt')] });
    // Looked up by its original path, because the staging area hands out an id that the test
    // cannot know beforehand.
    const parked = (await live.bridge.call('staging.list')).find(
      (info) => info.originalPath === join(odd, '\udcff.txt'),
    );
    expect(parked?.name).toBe('\udcff.txt');
    expect(await live.bridge.call('staging.restore', parked?.id ?? '')).toBe(join(odd, '\udcff.txt'));
    expect(readFileSync(rawPath(odd, FF_TXT), 'utf8')).toBe('ff');
  });

  it('compresses a folder holding such names', async () => {
    const archivePath = join(root, 'dst', 'odd.zip');
    await live.bridge.call('fs.execute', { kind: 'compress', sources: [odd], archivePath });
    // The archive must be the only entry, so no partial file may stay beside it.
    expect(readdirSync(join(root, 'dst'))).toEqual(['odd.zip']);
  });

  it('finds such names in a search, each as its own path', async () => {
    const items: Item[] = [];
    // Both listeners are in place before search.start is sent, so no early event is lost. Results
    // may come in several batches and are gathered until search.done, which also removes the
    // listeners.
    const done = new Promise<void>((resolve) => {
      const offResults = live.bridge.on('search.results', (payload) => items.push(...payload.items));
      const offDone = live.bridge.on('search.done', () => {
        offResults();
        offDone();
        resolve();
      });
    });
    await live.bridge.call('search.start', { rootPath: odd, query: 'txt' });
    await done;
    // Both sides are sorted, so the order in which matches arrive does not matter. The folder
    // itself lacks 'txt' in its name, yet the file inside it must be found.
    expect(items.map((item) => item.path).sort()).toEqual(
      [
        join(odd, '\udcff.txt'),
        join(odd, '\udcfe.txt'),
        join(odd, '\ufffd.txt'),
        join(odd, 'd\udce9', 'inner.txt'),
      ].sort(),
    );
  });

  it('extracts an archive that lies in such a folder into it', async () => {
    writeFileSync(rawPath(odd, FOLDER, [...Buffer.from('a.zip')]), craftZip([{ name: 'in/x.txt', data: 'x' }]));
    const folder = join(odd, 'd\udce9');
    await live.bridge.call('fs.execute', { kind: 'extract', archivePath: join(folder, 'a.zip'), targetDir: folder });
    // The content lands in a folder named after the archive: 0x61 is 'a', from a.zip, so the file
    // is at a/in/x.txt below the odd folder.
    expect(readFileSync(rawPath(odd, FOLDER, [0x61], [...Buffer.from('in')], [...Buffer.from('x.txt')]), 'utf8')).toBe(
      'x',
    );
  });

  it('makes a thumbnail of such an image', async () => {
    // A real PNG is needed here, since the thumbnail comes from decoding the file and has to
    // return as a WebP data URL.
    writeFileSync(
      rawPath(odd, [0xff, ...Buffer.from('.png')]),
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
        .png()
        .toBuffer(),
    );
    const thumbnail = await live.bridge.call('thumb.get', { path: join(odd, '\udcff.png'), mtimeMs: 1, size: 64 });
    expect(thumbnail).toMatch(/^data:image\/webp;base64,/);
  });
});
