import type { DuplicateGroup } from '../../../shared/scans.js';

/** The rules for which copy of a group to keep, in display order. */
export const STRATEGIES = [
  { id: 'earliest', label: 'dupKeepEarliest' },
  { id: 'newest', label: 'dupKeepNewest' },
  { id: 'shortest', label: 'dupKeepShortest' },
] as const;

export type Strategy = (typeof STRATEGIES)[number]['id'];

type File = DuplicateGroup['files'][number];

/** Whether `a` is to be kept rather than `b`; a tie keeps the earlier file of the list. */
const BETTER: Record<Strategy, (a: File, b: File) => boolean> = {
  earliest: (a, b) => a.mtimeMs < b.mtimeMs,
  newest: (a, b) => a.mtimeMs > b.mtimeMs,
  shortest: (a, b) => a.path.length < b.path.length,
};

/** The copy that the rule keeps; on a tie the first in the group's list. */
export function keptPath(group: DuplicateGroup, strategy: Strategy): string {
  const better = BETTER[strategy];
  let kept = group.files[0];
  for (const file of group.files) if (kept === undefined || better(file, kept)) kept = file;
  return kept?.path ?? '';
}

/** Every copy except the kept one of each group: the files proposed for deletion. */
export function proposeMarks(groups: readonly DuplicateGroup[], strategy: Strategy): Set<string> {
  const marked = new Set<string>();
  for (const group of groups) {
    const kept = keptPath(group, strategy);
    for (const file of group.files) if (file.path !== kept) marked.add(file.path);
  }
  return marked;
}

/** Bytes freed by deleting the marked files: each group's size for each of its marked copies. */
export function reclaimable(groups: readonly DuplicateGroup[], marked: ReadonlySet<string>): number {
  let bytes = 0;
  for (const group of groups) for (const file of group.files) if (marked.has(file.path)) bytes += group.size;
  return bytes;
}
