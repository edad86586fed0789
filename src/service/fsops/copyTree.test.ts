/*
 * Tests `copyTree` and `summarizeTree` on real trees in a fresh temporary directory, comparing
 * source and copy through `readTree`. The same guarantees are checked without a pool and with a
 * `WorkerPool`: the filter sees an entry before it is copied, a throwing filter aborts the whole
 * copy, and an existing target is left alone. Several tests list the parent directory after a
 * failure, because the copy is built under another name there and a leftover would show up beside
 * `src`.
 */
import { chmod, lstat, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDir.js';
import { COPY_BYTES_PER_MESSAGE, copyTree, summarizeTree } from './copyTree.js';
import { WorkerPool } from '../workers/pool.js';
import { entriesOfCopyInProgress, writeTree, readTree, type TreeSpec } from '../testing/fileTree.js';

let root: { dir: string; remove(): Promise<void> };
beforeEach(async () => {
  root = await makeTempDir();
});
afterEach(() => root.remove());

describe('copyTree', () => {
  it('copies folders, files and links, keeping link texts and modification times', async () => {
    const source = join(root.dir, 'src');
    await mkdir(source);
    // One link is relative and one points to a path that need not exist, so rewriting or following
    // either would show in the comparison. The last argument sets the modification times, in
    // milliseconds.
    await writeTree(source, { a: 'A', sub: { b: 'B', rel: { link: '../a' }, abs: { link: '/nowhere/x' } } }, 1_000_000);
    await copyTree(source, join(root.dir, 'dst'));
    expect(await readTree(join(root.dir, 'dst'))).toEqual(await readTree(source));
    expect((await lstat(join(root.dir, 'dst', 'sub', 'b'))).mtimeMs).toBe(1_000_000);
  });

  it('calls the filter before each entry, the item first, and aborts when it throws', async () => {
    const source = join(root.dir, 'src');
    await mkdir(source);
    await writeTree(source, { a: 'A', b: 'B', sub: { c: 'C' } });
    const seen: string[] = [];
    const copying = copyTree(source, join(root.dir, 'dst'), (path) => {
      seen.push(path);
      if (path === join(source, 'b')) throw new Error('stop here');
    });
    await expect(copying).rejects.toThrow('stop here');
    // The filter gets source paths, beginning with the copied item itself and not its first child.
    expect(seen[0]).toBe(source);
    // The partial copy never had the target's name, and is gone.
    expect(await readdir(root.dir)).toEqual(['src']);
  });

  it('creates nothing when the filter refuses the item itself', async () => {
    await writeTree(root.dir, { src: { a: 'A' } });
    // Throws at the first call, which is the one for the item itself, before anything has been
    // created.
    const refuse = () => {
      throw new Error('no');
    };
    await expect(copyTree(join(root.dir, 'src'), join(root.dir, 'dst'), refuse)).rejects.toThrow('no');
    expect(await readdir(root.dir)).toEqual(['src']);
  });

  it.each([
    ['a file', 'x'],
    ['a folder', {}],
  ])('never replaces %s at the target', async (_title, existing) => {
    await writeTree(root.dir, { src: { x: 'new' }, dst: { x: existing } });
    // A folder at the target is refused like a file, and nothing is merged into it, even when it
    // is empty.
    await expect(copyTree(join(root.dir, 'src', 'x'), join(root.dir, 'dst', 'x'))).rejects.toThrow(/EEXIST/);
    expect((await readTree(join(root.dir, 'dst'))).x).toEqual(existing);
  });

  it('copies names that are not valid UTF-8', async () => {
    const source = Buffer.from(join(root.dir, 'src'));
    await mkdir(source);
    // The byte 0xff cannot occur in valid UTF-8, so a copy that passed names through ordinary text
    // decoding would change this one.
    const name = Buffer.from([0x66, 0xff, 0x66]);
    await writeFile(Buffer.concat([source, Buffer.from('/'), name]), 'odd');
    await copyTree(source.toString(), join(root.dir, 'dst'));
    // Names are read as bytes, as decoding them to text would replace the invalid byte and hide a
    // wrong copy.
    const copied = await readdir(join(root.dir, 'dst'), { encoding: 'buffer' });
    expect(copied).toEqual([name]);
    expect(await readFile(Buffer.concat([Buffer.from(join(root.dir, 'dst/')), name]), 'utf8')).toBe('odd');
  });

  it('refuses special files such as sockets', async () => {
    await mkdir(join(root.dir, 'src'));
    const server = createServer();
    // Listening on a path creates a socket file there, an entry that is neither file, folder nor
    // link.
    await new Promise<void>((resolve) => server.listen(join(root.dir, 'src', 'sock'), resolve));
    try {
      await expect(copyTree(join(root.dir, 'src'), join(root.dir, 'dst'))).rejects.toThrow(/only files, folders/);
    } finally {
      server.close();
    }
  });

  describe('on the worker threads', () => {
    let pool: WorkerPool;
    beforeEach(() => {
      // Each test gets its own two threads, which `afterEach` closes so that they don't outlive
      // it.
      pool = new WorkerPool(2);
    });
    afterEach(() => pool.close());
    const many = Array.from({ length: 300 }, (_, index) => `f${index}`);
    const manyFiles = (): TreeSpec => Object.fromEntries(many.map((name) => [name, name]));

    it('copies a folder of many files as on the event loop, the filter seeing each entry first', async () => {
      const source = join(root.dir, 'src');
      await mkdir(source);
      await writeTree(source, { ...manyFiles(), sub: { b: 'B' }, link: { link: 'f1' } }, 1_000_000);
      const odd = Buffer.concat([Buffer.from(`${source}/`), Buffer.from([0x66, 0xff])]);
      await writeFile(odd, 'odd');
      // A read-only file checks that the mode is carried over, and that the copy's content can be
      // written despite it.
      await chmod(join(source, 'f2'), 0o400);
      const seen: string[] = [];
      await copyTree(source, join(root.dir, 'dst'), (path) => void seen.push(path), pool);
      const oddCopy = Buffer.concat([Buffer.from(join(root.dir, 'dst/')), Buffer.from([0x66, 0xff])]);
      expect(await readFile(oddCopy, 'utf8')).toBe('odd');
      // The tree reader takes names as text, so the odd names go before the comparison.
      await Promise.all([rm(odd), rm(oddCopy)]);
      expect(await readTree(join(root.dir, 'dst'))).toEqual(await readTree(source));
      expect((await lstat(join(root.dir, 'dst', 'f299'))).mtimeMs).toBe(1_000_000);
      // The mask leaves out the file type bits that `lstat` also returns in `mode`.
      expect((await lstat(join(root.dir, 'dst', 'f2'))).mode & 0o777).toBe(0o400);
      expect(seen[0]).toBe(source);
      // Besides the 300 numbered files the filter sees five entries: the source folder, `sub`,
      // `sub/b`, `link` and the file with the odd name.
      expect(seen).toHaveLength(300 + 5);
    });

    it('stops before the files of a share when the filter throws, and never replaces a file', async () => {
      const source = join(root.dir, 'src');
      await mkdir(source);
      await writeTree(source, manyFiles());
      const target = join(root.dir, 'dst');
      const refusing = copyTree(
        source,
        target,
        (path) => {
          if (path === join(source, 'f250')) throw new Error('stop here');
        },
        pool,
      );
      await expect(refusing).rejects.toThrow('stop here');
      // Files handed to the threads before the throw must be gone too, along with the folder they
      // were copied into.
      expect(await readdir(root.dir)).toEqual(['src']);
      // Another program takes the target's name while the copy is made.
      const racing = copyTree(
        source,
        target,
        async (path) => {
          // The target appears only after the copy has begun, so a check made at the start would
          // not notice it. The clash comes up when the finished copy is to take the name.
          if (path === join(source, 'f40')) await writeTree(target, { f40: 'theirs' });
        },
        pool,
      );
      await expect(racing).rejects.toThrow(/EEXIST|ENOTEMPTY/);
      // Exactly the other program's file remains: its content is intact and none of the 300 copied
      // files were mixed in.
      expect(await readTree(target)).toEqual({ f40: 'theirs' });
      expect((await readdir(root.dir)).sort()).toEqual(['dst', 'src']);
    });
  });

  describe('large files on the worker threads', () => {
    let pool: WorkerPool;
    beforeEach(() => {
      pool = new WorkerPool(2);
    });
    afterEach(() => pool.close());

    /** Entries copied so far into the copy that will take the target's name. */
    const copiedInto = (target: string) => entriesOfCopyInProgress(dirname(target));

    /** Many small files and two that each fill a message to the threads. */
    const largeAndSmall = async (source: string) => {
      const small = Array.from({ length: 64 }, (_, index): [string, string] => [`s${index}`, `small ${index}`]);
      const large = ['big1', 'big2'].map((name): [string, Buffer] => [
        name,
        Buffer.alloc(COPY_BYTES_PER_MESSAGE, name),
      ]);
      await writeTree(source, Object.fromEntries([...small, ...large]));
    };

    it('sends the files a message at a time, the filter seeing later files after earlier ones are copied', async () => {
      const source = join(root.dir, 'src');
      const target = join(root.dir, 'dst');
      await largeAndSmall(source);
      const copiedWhenSeen: number[] = [];
      // Records at each filter call how many entries the unfinished copy holds at that moment.
      await copyTree(source, target, () => void copiedWhenSeen.push(copiedInto(target)), pool);
      // If the filter ran for the whole tree before any file was sent, each recorded count would
      // be 0.
      expect(Math.max(...copiedWhenSeen)).toBeGreaterThan(0);
      expect(await readTree(target)).toEqual(await readTree(source));
    }, 120_000);

    it('stops between files when the filter throws after some were copied', async () => {
      const source = join(root.dir, 'src');
      const target = join(root.dir, 'dst');
      await largeAndSmall(source);
      const copying = copyTree(
        source,
        target,
        (path) => {
          // Throws only once something has been copied, so the rejection below also proves that
          // the filter is still being called by then.
          if (path !== source && copiedInto(target) > 0) throw new Error('Operation cancelled');
        },
        pool,
      );
      await expect(copying).rejects.toThrow('Operation cancelled');
      expect(await readdir(root.dir)).toEqual(['src']);
    }, 120_000);
  });

  it('summarizes a tree by entries and bytes without following links', async () => {
    await writeTree(root.dir, { t: { a: '12345', s: { b: '12' }, l: { link: 'a' } } });
    // A link's own size is the length of its text, read from the disk here instead of assumed.
    const linkSize = (await lstat(join(root.dir, 't', 'l'))).size;
    // The entries are `t`, `a`, `s`, `b` and `l`. The files hold 5 + 2 = 7 bytes and the link adds
    // its own size; following it would add the 5 bytes of `a` instead.
    expect(await summarizeTree(join(root.dir, 't'))).toEqual({ entries: 5, bytes: BigInt(7 + linkSize) });
  });
});
