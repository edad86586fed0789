import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Syllables for names; none holds a "q", so that names with one are rare and chosen. */
const SYLLABLES = [
  'ka',
  'ro',
  'mi',
  'ten',
  'lu',
  'sa',
  'dor',
  'fi',
  'ne',
  'bal',
  'vo',
  'zen',
  'pi',
  'gro',
  'hu',
  'wes',
];
const EXTENSIONS = ['txt', 'jpg', 'mp4', 'js', 'pdf', 'zip', 'bin', 'md', 'png', 'json', 'log', 'ts'];

/** A small deterministic generator, so that every run builds the same tree. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface TreeShape {
  /** Entries (files and folders) to create in all. */
  entries: number;
  /** Files per folder, on average. */
  filesPerFolder: number;
  /** Subfolders per folder. */
  foldersPerFolder: number;
  /** One name in this many holds the letter "q". */
  qEvery: number;
}

/** Counts of what a tree holds. */
export interface TreeCounts {
  files: number;
  folders: number;
  withQ: number;
}

/**
 * Builds a tree breadth first: each folder gets its files and subfolders
 * before the next folder is filled, until the number of entries is reached.
 * Files hold a few dozen bytes, so the tree is about names and status calls.
 */
export function buildTree(root: string, shape: TreeShape): TreeCounts {
  const random = seededRandom(7);
  const counts: TreeCounts = { files: 0, folders: 0, withQ: 0 };
  const name = (index: number): string => {
    const parts = [0, 1, 2].map(() => SYLLABLES[Math.floor(random() * SYLLABLES.length)] ?? 'x');
    if (random() * shape.qEvery < 1) {
      parts.splice(1, 0, 'q');
      counts.withQ += 1;
    }
    return `${parts.join('')}-${index}`;
  };
  mkdirSync(root, { recursive: true });
  const queue = [root];
  let made = 0;
  for (let head = 0; head < queue.length && made < shape.entries; head += 1) {
    const dir = queue[head] ?? root;
    const files = Math.round(shape.filesPerFolder * (0.5 + random()));
    for (let index = 0; index < files && made < shape.entries; index += 1, made += 1) {
      const extension = EXTENSIONS[Math.floor(random() * EXTENSIONS.length)] ?? 'txt';
      writeFileSync(join(dir, `${name(index)}.${extension}`), 'x'.repeat(Math.floor(random() * 64)));
      counts.files += 1;
    }
    for (let index = 0; index < shape.foldersPerFolder && made < shape.entries; index += 1, made += 1) {
      const sub = join(dir, name(index));
      mkdirSync(sub);
      queue.push(sub);
      counts.folders += 1;
    }
  }
  return counts;
}

/** The default tree of the search and analysis benchmarks: about 30 entries per folder. */
export const STANDARD_SHAPE: Omit<TreeShape, 'entries'> = { filesPerFolder: 25, foldersPerFolder: 5, qEvery: 300 };
