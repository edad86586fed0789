/*
 * Runs TarHeaderReader over archives from three sources: the `tar` command, which must be on the
 * path, tar-stream's packer, and one header built by hand. One folder tree, made once before the
 * tests, is packed anew in each format. The results are compared with the entries tar-stream
 * finds, with the names and sizes written to disk, and with the same bytes fed in small pieces.
 * Spoiled archives must end in an error.
 */
import { execFileSync } from 'node:child_process';
import { link, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pack } from 'tar-stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bytesOfText } from '../fsops/pathText.js';
import { makeTempDir } from '../testing/tempDir.js';
import { TarHeaderReader, type TarHeader } from './tarHeaders.js';
import { tarEntries } from './tarStream.js';

/** Longer than a header's name field: ustar splits it into its prefix, the others write a long name. */
const LONG_FOLDER = `${'folder-name-'.repeat(5)}a/${'folder-name-'.repeat(5)}b`;
/**
 * 129 bytes without a "/", so ustar has no place to split it between prefix and its 100-byte name
 * field.
 */
const LONG_FILE = `${'a-file-name-that-goes-on-'.repeat(5)}.txt`;
const WIDE_NAME = '文件-ü-é.txt';

/**
 * Archives are written into `temp.dir` beside `tree`, not inside it, so that tar never packs its
 * own output.
 */
let temp: { dir: string; remove(): Promise<void> };
let tree: string;
beforeAll(async () => {
  temp = await makeTempDir();
  tree = join(temp.dir, 'tree');
  await mkdir(join(tree, LONG_FOLDER), { recursive: true });
  await writeFile(join(tree, LONG_FOLDER, LONG_FILE), 'z'.repeat(700));
  await writeFile(join(tree, WIDE_NAME), 'wide\n');
  await writeFile(join(tree, 'plain.txt'), '');
  await link(join(tree, 'plain.txt'), join(tree, 'hard.txt'));
  // The target is longer than the 100 bytes of a header's link field, so it also tests long link
  // names.
  await symlink(`${LONG_FOLDER}/${LONG_FILE}`, join(tree, 'far-link'));
});
afterAll(() => temp.remove());

function headersOf(bytes: Buffer, pieceBytes = bytes.length): TarHeader[] {
  const headers: TarHeader[] = [];
  const reader = new TarHeaderReader((header) => headers.push(header));
  for (let at = 0; at < bytes.length; at += pieceBytes) reader.write(bytes.subarray(at, at + pieceBytes));
  reader.end();
  return headers;
}

/** How many entries tar-stream gives, whose order the reads of entry data go by. */
async function libraryEntryCount(bytes: Buffer): Promise<number> {
  let count = 0;
  for await (const entry of tarEntries(Readable.from([bytes]))) {
    count += 1;
    // tar-stream gives the next entry only once this one's data is consumed.
    entry.resume();
  }
  return count;
}

describe('TarHeaderReader', () => {
  it.each(['gnu', 'pax', 'ustar'])(
    'reads long, wide and linked names of a %s archive in the order of the library that reads the data',
    async (format) => {
      const archive = join(temp.dir, `${format}.tar`);
      // ustar cannot hold the long file's name; the others hold everything.
      const exclude = format === 'ustar' ? ['--exclude', LONG_FILE, '--exclude', 'far-link'] : [];
      execFileSync('tar', [`--format=${format}`, ...exclude, '-cf', archive, '-C', tree, '.']);
      const bytes = await readFile(archive);
      const headers = headersOf(bytes);
      // Equal counts show that long-name and pax headers are not taken for entries, which would
      // shift the ordinals that data is read by.
      expect(headers.length).toBe(await libraryEntryCount(bytes));
      const byName = new Map(headers.map((header) => [header.name, header]));
      expect(byName.get(`./${WIDE_NAME}`)).toMatchObject({ type: 'file', size: 5 });
      // tar stores whichever of the two names it meets first as the file and the other as a link
      // to it, so the types are sorted before comparing.
      expect([byName.get('./hard.txt')?.type, byName.get('./plain.txt')?.type].sort()).toEqual(['file', 'link']);
      expect(byName.get(`./${LONG_FOLDER}/`)).toMatchObject({ type: 'directory' });
      if (format === 'ustar') return;
      expect(byName.get(`./${LONG_FOLDER}/${LONG_FILE}`)).toMatchObject({ type: 'file', size: 700 });
      expect(byName.get('./far-link')).toMatchObject({ type: 'symlink', linkname: `${LONG_FOLDER}/${LONG_FILE}` });
    },
  );

  // Pieces of up to 511 bytes never hold a whole 512-byte header, so each is gathered in the
  // reader's own block; 513 and 1500 can hold one whole, at changing offsets.
  it.each([1, 7, 511, 513, 1500])('reads the same headers from pieces of %i bytes', async (pieceBytes) => {
    const archive = join(temp.dir, 'pieces.tar');
    execFileSync('tar', ['--format=pax', '-cf', archive, '-C', tree, '.']);
    const bytes = await readFile(archive);
    expect(headersOf(bytes, pieceBytes)).toEqual(headersOf(bytes));
  });

  it('keeps the bytes of a name that is not UTF-8', () => {
    // "né.txt" in Latin-1: 0xe9 followed by 0x2e is not valid UTF-8.
    const name = Buffer.from([0x6e, 0xe9, 0x2e, 0x74, 0x78, 0x74]);
    const [header] = headersOf(Buffer.concat([ustarHeader(name), Buffer.alloc(1024)]));
    expect(Buffer.from(bytesOfText(header?.name ?? ''))).toEqual(name);
  });

  // The cut at 900 keeps the 512-byte header and 388 bytes of data. The entry takes 900 plus 124
  // of padding, so 636 are still to be skipped when `end` is called.
  it.each<[string, () => Promise<Buffer>, string]>([
    ['a damaged checksum', async () => flipped(await packed([{ name: 'a.txt' }]), 20), 'Invalid tar header'],
    ['no known format', async () => unmarked(await packed([{ name: 'a.txt' }])), 'unknown format'],
    [
      'an end inside an entry',
      async () => (await packed([{ name: 'a.txt', data: 'x'.repeat(900) }])).subarray(0, 900),
      'Unexpected end',
    ],
    ['a pax path with a NUL', () => packed([{ name: 'a.txt', pax: { path: 'a\0/../../x' } }]), 'null byte'],
  ])('refuses an archive with %s', async (label, make, message) => {
    // Built outside the `expect`, so that a failure to make the archive does not pass for a
    // refusal.
    const bytes = await make();
    expect(() => headersOf(bytes)).toThrow(message);
  });
});

async function packed(entries: { name: string; data?: string; pax?: Record<string, string> }[]): Promise<Buffer> {
  const tar = pack();
  for (const { data, ...header } of entries) tar.entry(header, data ?? '');
  tar.finalize();
  const chunks: Buffer[] = [];
  for await (const chunk of tar) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function flipped(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  // Flipping the lowest bit changes the header's sum by exactly one, so the stored checksum cannot
  // match.
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy;
}

/** The first header without its format's mark, its checksum made good again. */
function unmarked(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  // Clears magic and version. The reader compares checksums before formats, so a stale sum would
  // raise the other error.
  copy.fill(0, 257, 265);
  writeChecksum(copy);
  return copy;
}

function ustarHeader(name: Buffer): Buffer {
  const header = Buffer.alloc(512);
  name.copy(header, 0);
  header.write('0000644\0', 100, 'latin1');
  header.write('00000000000\0', 124, 'latin1');
  header.write('00000000000\0', 136, 'latin1');
  header.write('0', 156, 'latin1');
  header.write('ustar\u000000', 257, 'latin1');
  writeChecksum(header);
  return header;
}

function writeChecksum(header: Buffer): void {
  // The checksum field counts as eight spaces in its own sum, so it is filled before adding up.
  header.fill(0x20, 148, 156);
  let sum = 0;
  for (let index = 0; index < 512; index += 1) sum += header[index] ?? 0;
  // Six octal digits are enough: 512 bytes of 255 give 130560, or 377000 in octal.
  header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'latin1');
}
