import { lstatSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { EntryType } from '../../shared/compare.js';
import { fsPath, textOfBytes } from '../fsops/pathText.js';
import { walkWithin, type WalkTask } from '../scans/parallelWalk.js';
import { ignoreTest, type IgnoreTest } from './ignoreRules.js';

/** A folder still to walk, with its path relative to the compared folder ('' for that folder). */
export interface CompareRoot {
  path: string;
  relative: string;
}

/** One entry met by the walk; times in ms since the epoch, sizes in bytes. */
export interface WalkedEntry {
  relative: string;
  type: EntryType;
  sizeBytes: number;
  mtimeMs: number;
  linkText?: string;
}

/** What one walking task found, and the folders it left for others. */
export interface ComparePart {
  entries: WalkedEntry[];
  pending: CompareRoot[];
}

/** The input of a walking task: the folders, the budget, the ignore lines and whether to go below the first level. */
export interface CompareWalkTask extends WalkTask<CompareRoot> {
  ignore: readonly string[];
  isRecursive: boolean;
}

/** The ignore test of the lines a thread was last given: every task of one comparison brings the same. */
let cached: { key: string; test: IgnoreTest } | undefined;

function cachedTest(lines: readonly string[]): IgnoreTest {
  const key = lines.join('\n');
  if (cached?.key !== key) cached = { key, test: ignoreTest(lines) };
  return cached.test;
}

/**
 * Walks from the given folders reading every entry's own status (links are
 * never followed; a link's target text is kept), leaving out what the
 * ignore lines name. Entries that vanish between the listing and their
 * status are left out, as a walk a moment later would not see them.
 */
export function listCompareEntries({ roots, budget, ignore, isRecursive }: CompareWalkTask): ComparePart {
  const isIgnored = cachedTest(ignore);
  const entries: WalkedEntry[] = [];
  const pending = walkWithin(roots, budget, (root, found) => {
    const subfolders: CompareRoot[] = [];
    for (const entry of found) {
      const relative = root.relative === '' ? entry.name : `${root.relative}/${entry.name}`;
      const isFolder = entry.isDirectory();
      if (isIgnored(relative, isFolder)) continue;
      const path = join(root.path, entry.name);
      const walked = walkedEntry(path, relative);
      if (walked === undefined) continue;
      entries.push(walked);
      if (walked.type === 'folder' && isRecursive) subfolders.push({ path, relative });
    }
    return subfolders;
  });
  return { entries, pending };
}

function walkedEntry(path: string, relative: string): WalkedEntry | undefined {
  let stats;
  try {
    stats = lstatSync(fsPath(path), { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
  if (stats === undefined) return undefined;
  const type: EntryType = stats.isDirectory()
    ? 'folder'
    : stats.isFile()
      ? 'file'
      : stats.isSymbolicLink()
        ? 'link'
        : 'other';
  const entry: WalkedEntry = { relative, type, sizeBytes: type === 'folder' ? 0 : stats.size, mtimeMs: stats.mtimeMs };
  if (type === 'link') entry.linkText = textOfBytes(readlinkSync(fsPath(path), { encoding: 'buffer' }));
  return entry;
}
