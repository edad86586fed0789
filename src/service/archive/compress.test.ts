/*
 * Runs compressToArchive on real files in a temporary folder and judges the archive by extracting
 * it, listing its entries or looking at what is left on disk. One worker pool serves all tests and
 * closes after the last, while each test gets its own folder and archive path. The compress helper
 * ties these together, so a test passes only its sources and, where it matters, a callback that
 * records entries or throws to cancel.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeTree, readTree } from '../testing/fileTree.js';
import { makeTempDir } from '../testing/tempDir.js';
import { listZipEntries } from '../testing/zipListing.js';
import { WorkerPool } from '../workers/pool.js';
import { compressToArchive } from './compress.js';
import { extractArchive } from './extract.js';

const pool = new WorkerPool(2);
afterAll(() => pool.close());

let temp: { dir: string; remove(): Promise<void> };
let archive: string;
beforeEach(async () => {
  temp = await makeTempDir();
  archive = join(temp.dir, 'out.zip');
});
afterEach(() => temp.remove());

/**
 * Reads the archive variable at call time, so a test may point it elsewhere before calling, as the
 * last one does.
 */
const compress = (sources: string[], onEntry: (name: string, bytes: number) => void = () => undefined) =>
  compressToArchive(sources, archive, { pool, onEntry });

/** A text that compresses, different for every seed. */
function text(bytes: number, seed: number): string {
  // Only ASCII goes in, so the string's length is also its size in bytes; the slice cuts the last
  // word to land on it exactly.
  let out = '';
  for (let i = 0; out.length < bytes; i += 1) out += `${seed}:${(i * 2654435761) % 9973} `;
  return out.slice(0, bytes);
}

describe('compressToArchive', () => {
  it('round trip: a folder compressed and extracted again is identical, names and links included', async () => {
    const files: Record<string, string> = {};
    // Enough whole files to pass the writer's bound on bytes held ahead, and one large streamed file.
    for (let i = 0; i < 12; i += 1) files[`part ${i}.txt`] = text(512 * 1024, i);
    await writeTree(temp.dir, {
      Photos: {
        'a.txt': 'alpha',
        'empty.txt': '',
        'big.log': text(3 * 1024 * 1024, 99),
        'ünïcödé 名前.txt': 'names survive',
        empty: {},
        nested: { deeper: { 'z.txt': 'z' }, up: { link: '../a.txt' }, dir: { link: 'deeper' } },
        many: files,
      },
    });
    await compress([join(temp.dir, 'Photos')]);
    const root = join(temp.dir, 'unpacked');
    const { skipped } = await extractArchive(archive, root, { pool, onEntry: () => undefined });
    expect(skipped).toEqual([]);
    expect(await readTree(root)).toEqual({ Photos: await readTree(join(temp.dir, 'Photos')) });
    // The standard tool, where installed, finds the archive sound as well.
    const check = spawnSync('unzip', ['-tq', archive]);
    if (check.error === undefined) expect(check.status).toBe(0);
  });

  it('stores each source at the top level under its base name, links as links, deflated at level 6', async () => {
    const content = text(20_000, 1);
    await writeTree(temp.dir, { src: { Photos: { 'p.txt': content }, 'note.txt': 'n', link: { link: 'Photos' } } });
    const sources = ['Photos', 'note.txt', 'link'].map((name) => join(temp.dir, 'src', name));
    const seen: string[] = [];
    await compress(sources, (name, bytes) => seen.push(`${name} ${bytes}`));
    // Folders are reported with size 0 and without the slash their stored name ends in; the link's
    // 6 bytes are its target text, Photos.
    expect(seen).toEqual(['Photos 0', 'Photos/p.txt 20000', 'note.txt 1', 'link 6']);
    const entries = await listZipEntries(archive);
    expect(entries.map((entry) => entry.fileName)).toEqual(['Photos/', 'Photos/p.txt', 'note.txt', 'link']);
    const [, deflated, , stored] = entries;
    expect(deflated?.compressionMethod).toBe(8);
    expect(deflated?.compressedSize).toBe(deflateRawSync(content, { level: 6 }).length);
    // The high 16 bits hold the Unix mode; masked to the file type, 0o120000 is a symbolic link. A
    // missing entry counts as 0 and fails.
    expect(((stored?.externalFileAttributes ?? 0) >>> 16) & 0o170000).toBe(0o120000);
  });

  it.each([
    ['when a cancel is raised at an entry', 'cancel'],
    ['when a cancel comes while a large file streams', 'cancel-large'],
    ['when a source cannot be read', 'missing'],
  ])('removes the partial archive %s', async (_title, fault) => {
    await writeTree(temp.dir, { src: { large: text(2 * 1024 * 1024, 1), b: 'b', c: 'c', d: 'd' } });
    const sources = {
      cancel: [join(temp.dir, 'src')],
      // The large file streams while the next source is added.
      'cancel-large': [join(temp.dir, 'src', 'large'), join(temp.dir, 'src', 'b')],
      missing: [join(temp.dir, 'src'), join(temp.dir, 'gone')],
    }[fault];
    let count = 0;
    const compressing = compress(sources ?? [], (name) => {
      count += 1;
      // The src tree gives five entries, the folder first, so the fourth call falls midway
      // whatever order its children come in. The bare name b occurs only where that file is a
      // source itself; inside the folder it is src/b.
      if ((fault === 'cancel' && count === 4) || (fault === 'cancel-large' && name === 'b')) {
        throw new Error('Operation cancelled');
      }
    });
    // For the missing source, the walk's lstat raises ENOENT before the first batch is full, when
    // the archive file exists but no entry has been written.
    await expect(compressing).rejects.toThrow(fault === 'missing' ? /ENOENT/ : 'Operation cancelled');
    expect(await readdir(temp.dir)).toEqual(['src']);
  });

  it('never replaces an existing archive', async () => {
    await writeFile(archive, 'mine');
    await writeTree(temp.dir, { a: 'a' });
    // Opening the archive fails before the try block whose cleanup removes the file, which is why
    // the old content survives.
    await expect(compress([join(temp.dir, 'a')])).rejects.toThrow(/EEXIST/);
    expect(await readFile(archive, 'utf8')).toBe('mine');
  });

  it('leaves out sockets and the archive itself', async () => {
    await mkdir(join(temp.dir, 'src'));
    await writeFile(join(temp.dir, 'src', 'kept'), 'k');
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(join(temp.dir, 'src', 'sock'), resolve));
    try {
      // The output now lies inside the folder being walked, where the walk passes over it by
      // comparing paths. It is not reported as skipped; only the socket is.
      archive = join(temp.dir, 'src', 'self.zip');
      const { skipped } = await compress([join(temp.dir, 'src')]);
      expect(skipped).toEqual([join(temp.dir, 'src', 'sock')]);
      expect((await listZipEntries(archive)).map((entry) => entry.fileName).sort()).toEqual(['src/', 'src/kept']);
    } finally {
      server.close();
    }
  });
});
