import type { Stats } from 'node:fs';
import { lstat, mkdir, open, readdir, writeFile } from 'node:fs/promises';
import { copyTree, type EntryFilter } from './copyTree.js';
import type { WorkerPool } from '../workers/pool.js';
import { moveItem } from './moveItem.js';
import { removeTree } from './removeTree.js';

/**
 * The file-system steps that the staging area and the executor take. None of
 * them ever replaces an existing item: each fails instead. Tests wrap this
 * record to inject failures.
 */
export interface FsPrimitives {
  /** Status of the entry itself; links are not followed. */
  statNoFollow(path: string): Promise<Stats>;
  readNames(dir: string): Promise<string[]>;
  /** One folder; its parent must exist. */
  makeFolder(path: string): Promise<void>;
  /** A folder with any missing parents. */
  makeFolders(path: string): Promise<void>;
  /** An empty file; fails when the name is taken. */
  createFileExclusive(path: string): Promise<void>;
  /** A new file with this content and mode; fails when the name is taken. */
  writeFileExclusive(path: string, content: string, mode: number): Promise<void>;
  /** With a pool, the files of large folders are copied on its threads. */
  copyTree(source: string, target: string, filter?: EntryFilter, pool?: WorkerPool): Promise<void>;
  moveItem(source: string, target: string): Promise<void>;
  /** Removes a tree for good: only for the staging area and our own temporary copies. */
  removeTree(path: string): Promise<void>;
}

export const nodeFs: FsPrimitives = {
  statNoFollow: (path) => lstat(path),
  readNames: (dir) => readdir(dir),
  makeFolder: async (path) => {
    await mkdir(path);
  },
  makeFolders: async (path) => {
    await mkdir(path, { recursive: true });
  },
  createFileExclusive: async (path) => {
    const handle = await open(path, 'wx');
    await handle.close();
  },
  writeFileExclusive: (path, content, mode) => writeFile(path, content, { flag: 'wx', mode }),
  copyTree,
  moveItem,
  removeTree,
};
