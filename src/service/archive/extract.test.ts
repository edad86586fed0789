/*
 * Runs the extractor on archives written into a temporary folder and compares the resulting file
 * tree, the skipped names and the errors with what is expected. `beforeEach` sets the shared
 * `temp`, `archive` and `root`, which the helpers read when called, so a test first writes
 * `archive` and then extracts it. Well-formed archives come from yazl or the `zip` program, while
 * those with odd names, sizes or flags come from `writeCraftedZip`. Many checks list the parent of
 * `root`, so that a leftover folder or a file written beside it shows up. The last suite calls the
 * entry writer directly, without the pool.
 */
import { spawnSync } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, mkdtemp, open, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { crc32 } from 'node:zlib';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZipFile } from 'yazl';
import { writeTree, readTree, type TreeSpec } from '../testing/fileTree.js';
import { makeTempDir } from '../testing/tempDir.js';
import { WorkerPool } from '../workers/pool.js';
import { writeCraftedZip, type CraftedEntry } from '../testing/craftZip.js';
import { writeArchiveEntries } from './entryWriter.js';
import { extractArchive } from './extract.js';

/**
 * Shared by the tests and closed once at the end. With two threads, the extractor pauses reading
 * entries while four batches are on their way.
 */
const pool = new WorkerPool(2);
/**
 * `spawnSync` reports a missing program through `error` instead of throwing, so this is false
 * where `zip` is not installed and the tests that need it are skipped.
 */
const hasInfoZip = spawnSync('zip', ['-v']).error === undefined;
afterAll(() => pool.close());

let temp: { dir: string; remove(): Promise<void> };
let archive: string;
let root: string;
beforeEach(async () => {
  temp = await makeTempDir();
  archive = join(temp.dir, 'data.zip');
  // Only the path is set here. The folder must not exist yet, because `extractArchive` creates it
  // and fails when it is already there.
  root = join(temp.dir, 'data');
});
afterEach(() => temp.remove());

const extract = (onEntry: (name: string) => void = () => undefined) => extractArchive(archive, root, { pool, onEntry });

const zeros = (bytes: number) => Buffer.alloc(bytes);
/**
 * The type bits 0o120000 mark a symbolic link in a Unix mode, and the link's target text is stored
 * as the entry's content.
 */
const link = (name: string, target: string): CraftedEntry => ({ name, data: target, mode: 0o120777 });

async function yazlArchive(fill: (zip: ZipFile) => void): Promise<void> {
  const zip = new ZipFile();
  // Waits on the file stream, not on the zip, so the archive is complete on disk when the helper
  // returns. The wait is set up before `fill` runs, so neither an early error nor the finish can
  // be missed.
  const written = finished(zip.outputStream.pipe(createWriteStream(archive)));
  fill(zip);
  zip.end();
  await written;
}

/** Fails unless the extraction refused the archive, left no target folder and wrote nothing else. */
async function expectRefused(error: RegExp): Promise<void> {
  await expect(extract()).rejects.toThrow(error);
  // Listing the parent instead of `root` catches both a `data` folder left behind and a file that
  // landed next to it.
  expect(await readdir(temp.dir)).toEqual(['data.zip']);
}

describe('extractArchive', () => {
  it('extracts files, folders and inner links with their content, times and permissions', async () => {
    // 16 × 200,000 = 3,200,000 bytes, above the 1 MiB limit for small entries, so this one is
    // streamed while the other files go through a worker batch.
    const big = Buffer.from('0123456789abcdef'.repeat(200_000));
    await yazlArchive((zip) => {
      zip.addBuffer(Buffer.from('hello'), 'a.txt', { mtime: new Date(1_600_000_000_000), mode: 0o100755 });
      zip.addEmptyDirectory('empty');
      zip.addBuffer(big, 'sub/big.bin');
      zip.addBuffer(Buffer.alloc(0), 'sub/zero');
      zip.addBuffer(Buffer.from('a.txt'), 'sub-link', { mode: 0o120777 });
      zip.addBuffer(Buffer.from('../a.txt'), 'sub/up', { mode: 0o120777 });
    });
    const seen: string[] = [];
    const result = await extractArchive(archive, root, {
      pool,
      // The size is the declared one, which for a link is the length of its target: `../a.txt`
      // gives 8. Links are reported in archive order here although they are created in a later
      // pass.
      onEntry: (name, bytes, total) => seen.push(`${name} ${bytes} ${total}`),
    });
    expect(result).toEqual({ root, skipped: [] });
    expect(seen).toEqual([
      'a.txt 5 6',
      'empty/ 0 6',
      `sub/big.bin ${big.length} 6`,
      'sub/zero 0 6',
      'sub-link 5 6',
      'sub/up 8 6',
    ]);
    expect(await readTree(root)).toEqual({
      'a.txt': 'hello',
      empty: {},
      sub: { 'big.bin': big.toString(), up: { link: '../a.txt' }, zero: '' },
      'sub-link': { link: 'a.txt' },
    });
    const stats = await lstat(join(root, 'a.txt'));
    expect(stats.mtimeMs).toBe(1_600_000_000_000);
    // Any execute bit will do, since the umask of the process may clear some of them.
    expect(stats.mode & 0o111).not.toBe(0);
  });

  it('reads names the way their writer meant them, with or without the UTF-8 flag', async () => {
    // The last name holds the single byte 0x82, which is é in code page 437 but not valid UTF-8 by
    // itself. It therefore has to be told apart from the second name, which is UTF-8 without the
    // flag.
    await writeCraftedZip(archive, [
      { name: 'ünïcødé 文件.txt', data: 'flagged' },
      { name: 'dir/ünïcødé 文件.txt', data: 'unflagged', utf8Flag: false },
      { name: Buffer.from('caf\x82.txt', 'latin1'), data: 'cp437', utf8Flag: false, host: 0 },
    ]);
    const seen: string[] = [];
    await extract((name) => seen.push(name));
    expect(seen).toEqual(['ünïcødé 文件.txt', 'dir/ünïcødé 文件.txt', 'café.txt']);
    expect(await readTree(root)).toEqual({
      'ünïcødé 文件.txt': 'flagged',
      dir: { 'ünïcødé 文件.txt': 'unflagged' },
      'café.txt': 'cp437',
    });
  });

  // Info-ZIP on Linux stores UTF-8 names without the flag and without a Unicode Path field.
  it.skipIf(!hasInfoZip).each<[string, TreeSpec[string]]>([
    ['-r', 'text'],
    ['-ry', { link: 'ünïcødé 文件.txt' }],
  ])('extracts the names of an archive written by zip %s', async (flags, link) => {
    const tree = { 'ünïcødé 文件.txt': 'text', 'naïve 目录': { 'x.md': 'x' } };
    await writeTree(temp.dir, { 'Fotos 写真': { ...tree, 'link 链接': { link: 'ünïcødé 文件.txt' } } });
    expect(spawnSync('zip', [flags, '-q', archive, 'Fotos 写真'], { cwd: temp.dir }).status).toBe(0);
    await extract();
    // `link` is the second column of the table here, not the helper above. With `-r`, zip follows
    // the link and stores the text it leads to; with `-ry` it stores the link itself.
    expect(await readTree(root)).toEqual({ 'Fotos 写真': { ...tree, 'link 链接': link } });
  });

  it('reads ZIP64 archives', async () => {
    await yazlArchive((zip) => {
      zip.addBuffer(Buffer.from('x'), 'x.txt', { forceZip64Format: true });
      // Ending the zip here is what passes the ZIP64 option for the closing records. The plain
      // `end()` in `yazlArchive` comes second, and yazl ignores it.
      zip.end({ forceZip64Format: true, comment: '' });
    });
    await extract();
    expect(await readTree(root)).toEqual({ 'x.txt': 'x' });
  });

  it.each([
    ['a parent segment', '../evil.txt'],
    ['a parent segment further down', 'dir/../../evil.txt'],
    ['an absolute name', '/tmp/evil.txt'],
    ['a drive letter', 'C:/evil.txt'],
    ['a NUL', 'evil\0.txt'],
  ])('skips an entry name with %s, extracting the rest', async (_title, name) => {
    await writeCraftedZip(archive, [
      { name: 'fine.txt', data: 'ok' },
      { name, data: 'evil' },
    ]);
    expect((await extract()).skipped).toEqual([name]);
    // Reads the whole temporary folder because `../evil.txt` and `dir/../../evil.txt` would both
    // resolve to a file beside `data`. The missing `dir` also shows that a refused name leaves no
    // folders behind.
    expect(await readTree(temp.dir)).toEqual({ 'data.zip': expect.anything(), data: { 'fine.txt': 'ok' } });
  });

  // Outside Windows a backslash is an ordinary character, so `..\x.txt` is one file name and not a
  // step upwards. Only the slash splits `dir\/inner.txt`, into a folder named `dir\` and a file.
  it.skipIf(process.platform === 'win32')('extracts names that hold a backslash or a control character', async () => {
    const names = ['..\\x.txt', 'a\nb.txt', 'bell\u0007.txt', 'dir\\/inner.txt'];
    await writeCraftedZip(
      archive,
      names.map((name) => ({ name, data: name })),
    );
    expect((await extract()).skipped).toEqual([]);
    expect(await readTree(root)).toEqual({
      '..\\x.txt': '..\\x.txt',
      'a\nb.txt': 'a\nb.txt',
      'bell\u0007.txt': 'bell\u0007.txt',
      'dir\\': { 'inner.txt': 'dir\\/inner.txt' },
    });
  });

  // Several cases sit just past a limit. 10,000 folders plus the file make 10,001 levels, and 256
  // letters are one more than a name may have. The size 4,000,000,000 still fits a 32-bit field,
  // so it needs no ZIP64 record, yet it is far beyond 1000 times an archive holding four bytes of
  // content.
  it.each<[string, CraftedEntry[], RegExp]>([
    [
      'an encrypted entry',
      [{ name: 'secret.txt', data: 'x', method: 8, flags: 1 }],
      /encrypted entry \("secret.txt"\)/,
    ],
    ['an unknown compression', [{ name: 'b.txt', data: 'x', method: 12 }], /compression method 12/],
    [
      'entries sharing their data beyond 1000:1',
      [{ name: 'zeros0', data: zeros(1 << 20), method: 8 }, ...shared(2000)],
      /more than 1000 times its own size/,
    ],
    [
      'one entry 10,000 folders deep',
      [{ name: `${'d/'.repeat(10_000)}deep.txt`, data: 'deep' }],
      /10001 levels deep and would need a path of \d+ bytes here; the system holds at most \d+/,
    ],
    [
      'an entry with a name longer than 255 bytes',
      [{ name: `${'n'.repeat(256)}/x.txt`, data: 'x' }],
      /longer than 255 bytes/,
    ],
    [
      'a declared size beyond 1000:1',
      [{ name: 'z', data: 'tiny', method: 8, declaredSize: 4_000_000_000 }],
      /1000 times/,
    ],
  ])('refuses %s before writing anything', async (_title, entries, error) => {
    await writeCraftedZip(archive, entries);
    await expectRefused(error);
  });

  it('refuses more than a million entries', async () => {
    // Only one entry is stored, so the refusal has to come from the claimed count, which is one
    // above the limit.
    await writeCraftedZip(archive, [{ name: 'a', data: 'a' }], { claimedEntries: 1_000_001 });
    await expectRefused(/more than 1,000,000 entries/);
  });

  // The declared size picks the route. 100 bytes puts the first entry in a worker batch although
  // it inflates to 1 MiB. 2 MiB makes the second one stream, and `checkedPieces` throws once its
  // count passes that size on the way to 4 MiB.
  it.each<[string, CraftedEntry]>([
    ['a small entry', { name: 'small', data: zeros(1 << 20), method: 8, declaredSize: 100 }],
    ['a streamed entry', { name: 'large', data: zeros(4 << 20), method: 8, declaredSize: 2 << 20 }],
  ])('stops %s at its declared size and removes the target folder', async (_title, entry) => {
    await writeCraftedZip(archive, [{ name: 'first.txt', data: 'fine' }, entry]);
    await expectRefused(/damaged|too many bytes|more than/);
  });

  it('removes the target folder when an entry is damaged', async () => {
    await writeCraftedZip(archive, [
      { name: 'good.txt', data: 'fine' },
      { name: 'bad.txt', data: 'the quick brown fox '.repeat(50), method: 8 },
    ]);
    const bytes = await readFile(archive);
    // The first match is the name in the entry's local header, ahead of the directory at the end
    // of the archive. Ten bytes from the start of this seven-byte name is three bytes past its
    // end.
    const inData = bytes.indexOf('bad.txt') + 10;
    // XOR with 0xff inverts every bit, so the byte is sure to change. The result may be a broken
    // deflate stream or wrong content that only the checksum reveals, which is why several
    // messages are accepted.
    bytes.writeUInt8(bytes.readUInt8(inData) ^ 0xff, inData);
    await writeFile(archive, bytes);
    await expectRefused(/damaged|invalid|checksum/);
  });

  it('refuses what is not an archive', async () => {
    await writeFile(archive, 'plain text');
    await expectRefused(/Cannot read the archive/);
  });

  it('a cancel raised before an entry removes the partly filled folder', async () => {
    await writeCraftedZip(
      archive,
      Array.from({ length: 10 }, (_, i) => ({ name: `dir/f${i}.txt`, data: `file ${i}` })),
    );
    let count = 0;
    const cancelling = extract(() => {
      count += 1;
      // The callback runs before its entry is placed, so five entries have been taken by now. They
      // still wait in an unsent batch, as 64 would be needed to fill it, but `dir` already exists
      // and has to be removed.
      if (count === 6) throw new Error('Operation cancelled');
    });
    await expect(cancelling).rejects.toThrow('Operation cancelled');
    expect(await readdir(temp.dir)).toEqual(['data.zip']);
  });

  /** Large entries, stored and deflated, of different content each: they stream side by side. */
  function largeEntries(count: number): CraftedEntry[] {
    // Sizes run from 2,097,152 to 2,158,877 bytes, all above the streaming limit. Length and fill
    // text both differ by index, so content that ended up in the wrong file would not compare
    // equal.
    return Array.from({ length: count }, (_, index) => ({
      name: `large-${index}.bin`,
      data: Buffer.alloc((2 << 20) + index * 12_345, `piece ${index} `),
      method: index % 2 === 0 ? 8 : 0,
    }));
  }

  it('extracts several large entries, stored and deflated, each whole', async () => {
    // Six is more than the four large entries that may stream at once, so the fifth has to wait
    // for a free place.
    const entries = largeEntries(6);
    await writeCraftedZip(archive, [...entries, { name: 'small.txt', data: 'small' }]);
    await extract();
    for (const entry of entries)
      expect((await readFile(join(root, String(entry.name)))).equals(entry.data as Buffer)).toBe(true);
    expect(await readFile(join(root, 'small.txt'), 'utf8')).toBe('small');
  });

  it.each([
    ['a damaged large entry among others', 'damaged', 3],
    ['a cancel while large entries stream', 'cancel', 5],
  ])('%s removes the target folder', async (_title, fault, at) => {
    const entries = largeEntries(6);
    await writeCraftedZip(archive, entries);
    if (fault === 'damaged') {
      const bytes = await readFile(archive);
      // Entry 3 has an odd index and is therefore stored, not deflated. A byte changed 4000 bytes
      // on leaves its length intact, so the checksum at the end of the stream is what finds it.
      const inData = bytes.indexOf(`large-${at}.bin`) + 4000;
      bytes.writeUInt8(bytes.readUInt8(inData) ^ 0xff, inData);
      await writeFile(archive, bytes);
    }
    let count = 0;
    const extracting = extract(() => {
      count += 1;
      // At the fifth call, the four entries before it may still be streaming. The extractor must
      // wait for them to stop before it removes the folder, or they could still be writing into
      // it.
      if (fault === 'cancel' && count === at) throw new Error('Operation cancelled');
    });
    await expect(extracting).rejects.toThrow(fault === 'cancel' ? 'Operation cancelled' : /damaged|invalid|checksum/);
    expect(await readdir(temp.dir)).toEqual(['data.zip']);
  });

  it('refuses to extract into a folder that exists', async () => {
    await writeCraftedZip(archive, [{ name: 'a', data: 'a' }]);
    await mkdir(root);
    await writeFile(join(root, 'mine'), 'keep');
    // Creating `root` fails before the step whose failure handling deletes the folder, so the
    // user's own file survives.
    await expect(extract()).rejects.toThrow(/EEXIST/);
    expect(await readTree(root)).toEqual({ mine: 'keep' });
  });

  // Each row gives the entries, the expected tree and the skipped names. The first entry to take a
  // path keeps it, and a link takes its path when it is read although it is created last, so `l/x`
  // is refused before `l` exists. In the climbing case `d/up` leads to `root`, which is allowed;
  // `d/up/..` looks like `d` as text but would really lead to the parent of `root`.
  it.each<[string, CraftedEntry[], TreeSpec, string[]]>([
    [
      'a duplicate name',
      [
        { name: 'a.txt', data: 'first' },
        { name: 'a.txt', data: 'second' },
      ],
      { 'a.txt': 'first' },
      ['a.txt'],
    ],
    [
      'a folder over a file',
      [
        { name: 'x', data: 'file' },
        { name: 'x/y', data: 'inner' },
      ],
      { x: 'file' },
      ['x/y'],
    ],
    [
      'a file over a folder',
      [
        { name: 'd/', mode: 0o40755 },
        { name: 'd', data: 'file' },
      ],
      { d: {} },
      ['d'],
    ],
    ['a link pointing out', [link('out', '../outside'), { name: 'in', data: 'i' }], { in: 'i' }, ['out']],
    ['an absolute link', [link('abs', '/etc/passwd')], {}, ['abs']],
    [
      'a link that climbs through another',
      [link('d/up', '..'), link('esc', 'd/up/..')],
      { d: { up: { link: '..' } } },
      ['esc'],
    ],
    ['a file written through a link', [link('l', '.'), { name: 'l/x', data: 'x' }], { l: { link: '.' } }, ['l/x']],
    ['a link over a folder', [{ name: 'sub/x', data: 'x' }, link('sub', '.')], { sub: { x: 'x' } }, ['sub']],
    [
      'a link inside a link',
      [link('a', 'b'), { name: 'b/', mode: 0o40755 }, link('a/c', '.')],
      { a: { link: 'b' }, b: {} },
      ['a/c'],
    ],
  ])('skips %s and overwrites nothing', async (_title, entries, tree, skipped) => {
    await writeCraftedZip(archive, entries);
    const result = await extract();
    expect(result.skipped.sort()).toEqual(skipped);
    expect(await readTree(root)).toEqual(tree);
    expect((await readdir(temp.dir)).sort()).toEqual(['data', 'data.zip']);
  });

  it('restores no setuid, setgid or world-writable bits', async () => {
    // The umask is cleared so that the modes on disk show what the extractor asked for. A common
    // umask of 0o022 would hide a world-writable bit by itself. It belongs to the whole process,
    // hence the restore in `finally`.
    const umask = process.umask(0);
    try {
      await writeCraftedZip(archive, [
        { name: 'suid', data: 'x', mode: 0o106755 },
        { name: 'open', data: 'x', mode: 0o100666 },
      ]);
      await extract();
      // The mask 0o7777 keeps the setuid, setgid and sticky bits along with the nine permission
      // bits, so a surviving 0o6000 would fail the comparison.
      expect((await lstat(join(root, 'suid'))).mode & 0o7777).toBe(0o755);
      expect((await lstat(join(root, 'open'))).mode & 0o7777).toBe(0o664);
    } finally {
      process.umask(umask);
    }
  });

  it('refuses an archive that declares more than the free space', async ({ skip }) => {
    // `getuid` does not exist on Windows; the optional call then gives undefined, which is not 0,
    // and the test is skipped there too.
    skip(process.getuid?.() !== 0, 'only root can mount the small file system');
    const small = await mkdtemp(join(tmpdir(), 'vantoro-small-'));
    if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', small]).status !== 0) return;
    try {
      // The text is about 1.19 million bytes, more than the 1 MiB file system can hold. Varied
      // numbers keep the compression modest; a run of zeros could be refused by the 1000:1 rule
      // before free space is considered.
      const text = Array.from({ length: 200_000 }, (_, i) => (i * 7919) % 104729).join(' ');
      await writeCraftedZip(archive, [{ name: 'numbers.txt', data: text, method: 8 }]);
      const target = join(small, 'numbers');
      await expect(extractArchive(archive, target, { pool, onEntry: () => undefined })).rejects.toThrow(/errNoSpace/);
      // Room is checked in the parent of the target, here the small mount, before the target is
      // created, so the mount stays empty.
      expect(await readdir(small)).toEqual([]);
    } finally {
      // Must come before the removal, because a folder that is still a mount point cannot be
      // deleted.
      spawnSync('umount', ['-l', small]);
      await rm(small, { recursive: true, force: true });
    }
  });
});

describe('writeArchiveEntries', () => {
  it('never writes through a link that is already in place', async () => {
    await writeCraftedZip(archive, [{ name: 'x', data: 'evil' }]);
    await writeTree(temp.dir, { victim: 'mine', out: {} });
    // `extractArchive` starts from a folder it has just made, so this situation is set up by hand:
    // the path to be written is already a link to `victim`.
    await symlink(join(temp.dir, 'victim'), join(temp.dir, 'out', 'x'));
    const file = await open(archive, 'r');
    try {
      const target = join(temp.dir, 'out', 'x');
      // Describes the archive's single entry by hand: its header starts at byte 0 and its four
      // bytes are stored as they are. Size and checksum are correct, so the link in the way is the
      // only reason to skip it.
      const entry = { name: 'x', target, headerOffset: 0, compressedSize: 4, size: 4, method: 0, crc: crc32('evil') };
      const skipped = writeArchiveEntries({
        fd: file.fd,
        archiveBytes: (await file.stat()).size,
        entries: [{ ...entry, mode: 0o644, mtimeMs: 0 }],
      });
      expect(skipped).toEqual(['x']);
    } finally {
      await file.close();
    }
    expect(await readFile(join(temp.dir, 'victim'), 'utf8')).toBe('mine');
  });
});

/**
 * Numbering starts at 1 because the table already holds `zeros0`, the entry at index 0 whose data
 * these reuse. With 2000 of them the archive declares 2001 MiB in total, while each adds little
 * more than its headers.
 */
function shared(count: number): CraftedEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `zeros${i + 1}`,
    data: zeros(1 << 20),
    method: 8,
    sharesDataOf: 0,
  }));
}
