import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';
import picomatch from 'picomatch';
import { MAX_CONTENT_FILES, type ContentHit, type ContentQuery } from '../../shared/contentSearch.js';
import { fsPath, type DirEntry } from '../fsops/pathText.js';
import { walkEntriesSync } from '../fsops/walkExclusions.js';
import type { WalkedFolder } from '../searchWalk.js';
import { compileMatcher, type Matcher } from './matcher.js';

/** Bytes one worker task reads before it hands its remaining folders back, so other tasks never wait long. */
const TASK_BYTES = 32 * 1024 * 1024;
/** Entries one task examines at most, for trees of many small files. */
const TASK_ENTRIES = 1000;
const BINARY_PROBE_BYTES = 8192;

/** What a worker needs of a content search. */
export type FolderQuery = Omit<ContentQuery, 'rootPath'>;

export interface ContentTask {
  dirs: string[];
  query: FolderQuery;
  /** Shared with the service: 1 once the search is cancelled, looked at before each file. */
  cancelFlag: Int32Array;
}

/** The compiled query of the latest task; the tasks of one search follow each other on a thread. */
let compiled: { key: string; matcher: Matcher; isNameWanted: (name: string) => boolean } | null = null;

function compiledFor(query: FolderQuery): NonNullable<typeof compiled> {
  const key = JSON.stringify(query);
  if (compiled?.key !== key) compiled = { key, matcher: compileMatcher(query), isNameWanted: nameFilter(query) };
  return compiled;
}

/** The name filter of comma-separated globs; no glob takes every name. */
function nameFilter({ fileGlobs }: Pick<ContentQuery, 'fileGlobs'>): (name: string) => boolean {
  const globs = fileGlobs
    .split(',')
    .map((glob) => glob.trim())
    .filter((glob) => glob !== '');
  return globs.length === 0 ? () => true : picomatch(globs, { dot: true });
}

/**
 * Reads folders in the given order and searches the regular files in them.
 * Returns the folders read, a prefix of `dirs`: it stops starting new folders
 * after about TASK_BYTES or TASK_ENTRIES, at once on a cancel, and once it
 * holds as many hits as the search reports (later ones could never be shown).
 */
export function searchFolderContents({ dirs, query, cancelFlag }: ContentTask): WalkedFolder<ContentHit>[] {
  const { matcher, isNameWanted } = compiledFor(query);
  const folders: WalkedFolder<ContentHit>[] = [];
  const isCancelled = () => Atomics.load(cancelFlag, 0) === 1;
  const maxHits = query.maxFiles ?? MAX_CONTENT_FILES;
  let bytes = 0;
  let entriesSeen = 0;
  let hits = 0;
  for (const dir of dirs) {
    if (bytes >= TASK_BYTES || entriesSeen >= TASK_ENTRIES || hits >= maxHits || isCancelled()) break;
    const folder: WalkedFolder<ContentHit> = { subdirs: [], matches: [] };
    folders.push(folder);
    entriesSeen += 1;
    let entries: DirEntry[];
    try {
      entries = walkEntriesSync(dir);
    } catch {
      continue;
    }
    entriesSeen += entries.length;
    for (const entry of entries) {
      if (hits >= maxHits || isCancelled()) break;
      if (!query.includeHidden && entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) folder.subdirs.push(path);
      // Links are not followed, as in the name search: the walk cannot loop.
      if (!entry.isFile() || !isNameWanted(entry.name)) continue;
      const read = readSearchable(path, query.maxFileBytes);
      if (read === null) continue;
      bytes += read.length;
      const lines = matcher.matchLines(read);
      if (lines.length === 0) continue;
      folder.matches.push({ path, name: entry.name, lines });
      hits += 1;
    }
  }
  return folders;
}

/** Most files fit in this buffer, which each thread reuses: one read, no status call, no allocation. */
const scratch = Buffer.allocUnsafe(128 * 1024);

/**
 * A file's bytes, or null for one that is too large, binary or unreadable.
 * A small file is the one short read into the scratch buffer (a regular file
 * reads short only at its end); a larger one is measured and read whole.
 * The answer may be a view of the scratch buffer, good until the next call.
 */
function readSearchable(path: string, maxBytes: number): Buffer | null {
  let fd: number;
  try {
    fd = openSync(fsPath(path), 'r');
  } catch {
    return null;
  }
  try {
    const first = readSync(fd, scratch, 0, scratch.length, 0);
    if (first > maxBytes || isBinary(scratch.subarray(0, first))) return null;
    if (first < scratch.length) return scratch.subarray(0, first);
    const size = fstatSync(fd).size;
    if (size > maxBytes) return null;
    const bytes = Buffer.allocUnsafe(size);
    scratch.copy(bytes, 0, 0, first);
    return bytes.subarray(0, readInto(fd, bytes, first, size));
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

/** A zero byte among the first 8 KiB marks a binary file, as grep has it. */
function isBinary(bytes: Buffer): boolean {
  return bytes.subarray(0, BINARY_PROBE_BYTES).includes(0);
}

/** Fills `bytes` from `from` up to `to` or the end of the file; answers where the filling stopped. */
function readInto(fd: number, bytes: Buffer, from: number, to: number): number {
  let filled = from;
  while (filled < to) {
    const got = readSync(fd, bytes, filled, to - filled, filled);
    if (got === 0) break;
    filled += got;
  }
  return filled;
}
