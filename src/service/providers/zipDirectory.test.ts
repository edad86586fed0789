/*
 * Checks the central directory reader against yauzl on archives that the `zip` command builds from
 * one small tree, made once before the tests. Both readers get an open file and its size, and
 * their entries are reduced to the same plain fields, so one deep comparison covers values and
 * order. Further tests damage a sound archive's bytes and expect a refusal, or set the entry limit
 * below the archive's count.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, open, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Entry } from 'yauzl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eachEntry, openEntries } from '../archive/zipEntry.js';
import { makeTempDir } from '../testing/tempDir.js';
import { DirectoryDamaged, readZipDirectory, ZipDirectory } from './zipDirectory.js';

let temp: { dir: string; remove(): Promise<void> };
let tree: string;
beforeAll(async () => {
  temp = await makeTempDir();
  tree = join(temp.dir, 'tree');
  await mkdir(join(tree, 'inner'), { recursive: true });
  await writeFile(join(tree, 'small.txt'), 'hi\n');
  // 3000 equal characters shrink well, so a deflated entry has two clearly different sizes and a
  // mix-up between them shows.
  await writeFile(join(tree, 'inner', 'repeated.txt'), 'x'.repeat(3000));
  await symlink('small.txt', join(tree, 'link'));
});
afterAll(() => temp.remove());

/** What reading an entry's data and showing it depend on. */
function fieldsOf(entry: Entry) {
  // Latin-1 turns each raw byte into one character, so names are compared byte for byte with no
  // decoding in between. The shift keeps the upper byte of the version field, the host system:
  // 0x031e gives 3.
  return {
    name: entry.fileNameRaw.toString('latin1'),
    flags: entry.generalPurposeBitFlag,
    method: entry.compressionMethod,
    crc: entry.crc32,
    compressedSize: entry.compressedSize,
    uncompressedSize: entry.uncompressedSize,
    localHeader: entry.relativeOffsetOfLocalHeader,
    mode: entry.externalFileAttributes,
    host: entry.versionMadeBy >> 8,
    mtimeMs: entry.getLastModDate().getTime(),
    isEncrypted: entry.isEncrypted(),
  };
}

async function withFile<T>(path: string, read: (file: Awaited<ReturnType<typeof open>>, bytes: number) => Promise<T>) {
  const file = await open(path, 'r');
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the file while
    // `read` is still using it.
    return await read(file, (await file.stat()).size);
  } finally {
    await file.close();
  }
}

async function ours(path: string) {
  return withFile(path, async (file, bytes) => {
    const directory = await readZipDirectory(file, bytes, 1000, () => new Error('too many'));
    const entries = [];
    // `index` counts entries while `record` is a byte offset into the directory. A record with a
    // 9-byte name, 24 extra bytes and no comment moves it by 46 + 9 + 24 = 79.
    for (let index = 0, record = 0; index < directory.entryCount; index += 1) {
      const entry = directory.entryAt(record);
      entries.push(fieldsOf(entry));
      // Has to follow `entryAt`, since the step is computed from the lengths that call read.
      record = ZipDirectory.nextRecord(record, entry);
    }
    return entries;
  });
}

async function yauzls(path: string) {
  return withFile(path, async (file, bytes) => {
    const zip = await openEntries(file, bytes);
    const entries = [];
    for await (const entry of eachEntry(zip)) entries.push(fieldsOf(entry));
    zip.close();
    return entries;
  });
}

describe('readZipDirectory', () => {
  it.each<[string, string[], string?]>([
    ['deflated', ['-r', '-q']],
    ['stored', ['-r', '-q', '-0']],
    ['forced to ZIP64 records', ['-r', '-q', '-fz']],
    // zip reads the comment from its standard input.
    ['with an archive comment', ['-r', '-q', '-z'], 'a comment\n'],
    ['encrypted', ['-r', '-q', '-P', 'secret']],
  ])('reads every entry as yauzl does from an archive %s', async (label, options, input) => {
    const archive = join(temp.dir, `${label}.zip`);
    // Running inside the tree with `.` keeps the stored names relative to it. `input` is passed
    // only for the case where zip asks for a comment.
    execFileSync('zip', [...options, archive, '.'], { cwd: tree, ...(input === undefined ? {} : { input }) });
    const entries = await ours(archive);
    expect(entries).toEqual(await yauzls(archive));
    // Agreement alone would also hold if both readers returned nothing, so the names are pinned
    // too. Both sides are sorted because zip adds files in listing order, which depends on the
    // file system.
    expect(entries.map(({ name }) => name).sort()).toEqual(
      ['inner/', 'inner/repeated.txt', 'link', 'small.txt'].sort(),
    );
  });

  it('reads ZIP64 sizes of an entry streamed from standard input', async () => {
    const archive = join(temp.dir, 'streamed.zip');
    execFileSync('zip', ['-q', archive, '-'], { input: 'y'.repeat(5000) });
    const entries = await ours(archive);
    expect(entries).toEqual(await yauzls(archive));
    // Matching against a one-element array also requires exactly one entry; zip names standard
    // input `-`.
    expect(entries).toMatchObject([{ name: '-', uncompressedSize: 5000 }]);
  });

  it.each<[string, (bytes: Buffer) => Buffer]>([
    ['cut short', (bytes) => bytes.subarray(0, bytes.length - 30)],
    ['without its end record', (bytes) => bytes.subarray(0, bytes.length - 22)],
    [
      'whose directory starts past its end',
      (bytes) => {
        const copy = Buffer.from(bytes);
        // Without a comment the end record is the last 22 bytes, so 6 from the end is its byte 16,
        // the directory's offset. Adding the directory's size to 0xfffffff0 lands far beyond the
        // archive.
        copy.writeUInt32LE(0xfffffff0, copy.length - 6);
        return copy;
      },
    ],
  ])('refuses an archive %s', async (label, damage) => {
    const good = join(temp.dir, 'good.zip');
    execFileSync('zip', ['-r', '-q', '-0', good, '.'], { cwd: tree });
    const damaged = join(temp.dir, `${label}.zip`);
    await writeFile(damaged, damage(await readFile(good)));
    // The class tells damage apart from the plain `Error` that `ours` supplies for too many
    // entries.
    await expect(ours(damaged)).rejects.toBeInstanceOf(DirectoryDamaged);
  });

  it('refuses a directory of more entries than allowed before reading it', async () => {
    const archive = join(temp.dir, 'counted.zip');
    execFileSync('zip', ['-r', '-q', archive, '.'], { cwd: tree });
    // The tree gives four entries, one above the limit of 3.
    const read = withFile(archive, (file, bytes) =>
      readZipDirectory(file, bytes, 3, () => new Error('too many entries')),
    );
    await expect(read).rejects.toThrow('too many entries');
  });
});
