import { lstat, open, readdir } from 'node:fs/promises';
import { sep } from 'node:path';
import { bytesOfText, fsPath } from './pathText.js';
import { forEachBounded } from './taskGroup.js';

/** Entries flushed side by side: each is an open, a flush and a close. */
const FLUSHES_IN_FLIGHT = 16;
const separator = Buffer.from(sep);

/**
 * Writes the data of every file of a tree, then every folder's entries, to
 * the disk, so that a power cut after this finds the tree whole. Links hold
 * no data; their folder's flush keeps them. Paths are bytes, so names that
 * are not valid UTF-8 are flushed as well.
 */
export async function flushTree(path: string): Promise<void> {
  const files: Buffer[] = [];
  const folders: Buffer[] = [];
  await collect(bytesOfText(path), files, folders);
  await forEachBounded(files, FLUSHES_IN_FLIGHT, (file) => flushEntry(file));
  // Deepest first: a folder is flushed once what it holds is.
  if (process.platform !== 'win32')
    await forEachBounded(folders.reverse(), FLUSHES_IN_FLIGHT, (folder) => flushEntry(folder));
}

/** Writes a folder's entries to the disk: a name just made or moved into it survives a power cut. */
export async function flushFolder(path: string): Promise<void> {
  // Windows cannot open a folder to flush it; NTFS journals the entries itself.
  if (process.platform !== 'win32') await flushEntry(fsPath(path));
}

async function collect(path: Buffer, files: Buffer[], folders: Buffer[]): Promise<void> {
  const stats = await lstat(path);
  if (stats.isFile()) files.push(path);
  if (!stats.isDirectory()) return;
  folders.push(path);
  for (const name of await readdir(path, { encoding: 'buffer' })) {
    await collect(Buffer.concat([path, separator, name]), files, folders);
  }
}

async function flushEntry(path: string | Buffer): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
