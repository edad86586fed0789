import type { Stats } from 'node:fs';
import { link, lstat, mkdir, open, readFile, realpath, rmdir, stat, unlink } from 'node:fs/promises';
import { copyTree, type CopyExtras, type EntryFilter } from './copyTree.js';
import type { WorkerPool } from '../workers/pool.js';
import { moveIntoOwnFolder, moveItem } from './moveItem.js';
import { findName, fsPath, readNames, textOfBytes } from './pathText.js';
import { PartialFiles, type WriteJournal } from './writeJournal.js';
import { removeTree } from './removeTree.js';
import { FLUSHED_PART_SUFFIX } from './steps.js';

/**
 * The file-system calls that the staging area and the executor make, every
 * one of them through here. None of them ever replaces an existing item:
 * each fails instead. Tests wrap this record to inject failures.
 */
export interface FsPrimitives {
  /**
   * Whether work may go to the worker threads, which make their calls there
   * without this record. An adapter that must see every call (a test's that
   * injects faults) says false, and all work then stays here.
   */
  readonly mayUseThreads: boolean;
  /** Status of the entry itself; links are not followed. */
  statNoFollow(path: string): Promise<Stats>;
  /** Status of what the path leads to, links followed. */
  statFollow(path: string): Promise<Stats>;
  /** The path with every link resolved. */
  realPath(path: string): Promise<string>;
  readNames(dir: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  /** One folder with these permission bits, or the default ones; its parent must exist. */
  makeFolder(path: string, mode?: number): Promise<void>;
  /** A folder with any missing parents; returns the first folder it made, if any. */
  makeFolders(path: string, mode?: number): Promise<string | undefined>;
  /** An empty file; fails when the name is taken. */
  createFileExclusive(path: string): Promise<void>;
  /**
   * A new file with this content and mode, flushed to the disk under a name
   * of its own (the name with FLUSHED_PART_SUFFIX) before it takes its name;
   * fails when either name is taken.
   */
  writeFileExclusive(path: string, content: string, mode: number): Promise<void>;
  /** With a pool, the files of large folders are copied on its threads. */
  copyTree(source: string, target: string, filter?: EntryFilter, pool?: WorkerPool, extras?: CopyExtras): Promise<void>;
  /** Temporary names for one operation's files, noted so that the next start removes what a crash leaves. */
  startPartials(): Promise<PartialFiles>;
  moveItem(source: string, target: string): Promise<void>;
  /**
   * Moves an item to a name inside a folder of ours that nothing else writes
   * into, where a rename cannot replace anything: one rename within a volume,
   * the full move of `moveItem` across volumes.
   */
  moveIntoOwnFolder(source: string, target: string): Promise<void>;
  /** The first name in a folder that passes `test`, reading no further than it; undefined when none does. */
  findName(dir: string, test: (name: string) => boolean): Promise<string | undefined>;
  /** Removes one file or link, never a folder. */
  removeFile(path: string): Promise<void>;
  /** Removes a folder only when it is empty. */
  removeEmptyFolder(path: string): Promise<void>;
  /** Removes a tree for good: only for the staging area and our own temporary copies. */
  removeTree(path: string): Promise<void>;
}

/** Every path goes through `fsPath`, so names that are not valid UTF-8 keep their bytes. */
export const nodeFs: FsPrimitives = {
  mayUseThreads: true,
  statNoFollow: (path) => lstat(fsPath(path)),
  statFollow: (path) => stat(fsPath(path)),
  realPath: async (path) => textOfBytes(await realpath(fsPath(path), { encoding: 'buffer' })),
  readNames,
  readText: (path) => readFile(fsPath(path), 'utf8'),
  makeFolder: async (path, mode) => {
    await mkdir(fsPath(path), { mode });
  },
  makeFolders: (path, mode) => mkdir(fsPath(path), { recursive: true, mode }),
  createFileExclusive: async (path) => {
    const handle = await open(fsPath(path), 'wx');
    await handle.close();
  },
  writeFileExclusive: writeFlushed,
  copyTree,
  startPartials: () => Promise.resolve(new PartialFiles()),
  moveItem,
  moveIntoOwnFolder,
  findName,
  removeFile: (path) => unlink(fsPath(path)),
  removeEmptyFolder: (path) => rmdir(fsPath(path)),
  removeTree,
};

async function writeFlushed(path: string, content: string, mode: number): Promise<void> {
  const part = fsPath(path + FLUSHED_PART_SUFFIX);
  const handle = await open(part, 'wx', mode);
  try {
    await handle.writeFile(content);
    await handle.datasync();
  } finally {
    await handle.close();
  }
  try {
    await link(part, fsPath(path));
  } finally {
    await unlink(part);
  }
}

/** The real file system, its moves across volumes and its partial files noted in `journal`. */
export function nodeFsWith(journal: WriteJournal): FsPrimitives {
  return {
    ...nodeFs,
    moveItem: (source, target) => moveItem(source, target, journal),
    moveIntoOwnFolder: (source, target) => moveIntoOwnFolder(source, target, journal),
    startPartials: () => journal.startParts(),
  };
}
