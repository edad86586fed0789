import { z } from 'zod';
import { localPathSchema } from './address.js';

/** Modified times this close count as equal: FAT and other coarse file systems keep 2 s steps. */
export const TIME_TOLERANCE_MS = 2000;

/** Most ignore lines a comparison takes, and the longest one. */
const MAX_IGNORE_LINES = 200;
const MAX_IGNORE_LINE = 500;

/** How two folders are compared. */
export const compareOptionsSchema = z.object({
  /** Whole trees; otherwise the two folders' own entries only. */
  isRecursive: z.boolean(),
  /** Files of equal size are read and hashed; otherwise size and modified time decide. */
  byContent: z.boolean(),
  /** Glob lines: `name/` ignores folders of that name, a line without `/` matches names anywhere, others relative paths. */
  ignore: z.array(z.string().max(MAX_IGNORE_LINE)).max(MAX_IGNORE_LINES),
});
export type CompareOptions = z.infer<typeof compareOptionsSchema>;

/** The two folders a comparison looks at. */
export const compareRequestSchema = z.object({
  leftDir: localPathSchema,
  rightDir: localPathSchema,
  options: compareOptionsSchema,
});
export type CompareRequest = z.infer<typeof compareRequestSchema>;

/** What an entry is, read without following links. */
export type EntryType = 'file' | 'folder' | 'link' | 'other';

/** One side of a compared entry. */
export interface CompareSide {
  type: EntryType;
  /** The entry's own size in bytes; 0 for folders. */
  sizeBytes: number;
  /** ms since the epoch */
  mtimeMs: number;
  /** A link's stored target text. */
  linkText?: string;
}

/**
 * How an entry compares, from the left side's point of view: `leftNewer` is
 * "newer here" in the left pane and "older here" in the right one.
 */
export const COMPARE_KINDS = [
  'leftOnly',
  'rightOnly',
  'leftNewer',
  'rightNewer',
  'sizeDiffers',
  'contentDiffers',
  'typeDiffers',
  'differsInside',
  'same',
] as const;
export type CompareKind = (typeof COMPARE_KINDS)[number];

/** One relative path and how its two sides compare. */
export interface CompareEntry {
  /** Relative to both folders, `/` between names; names that are not UTF-8 escaped as every path is. */
  path: string;
  left?: CompareSide;
  right?: CompareSide;
  kind: CompareKind;
}

/** The answer of a comparison. */
export interface CompareResult {
  leftDir: string;
  rightDir: string;
  options: CompareOptions;
  /** Parents before their children, in path order. */
  entries: CompareEntry[];
}

/** Counts and bytes of one kind in a comparison. */
export interface KindTotal {
  count: number;
  /** Bytes of the files of that kind, the larger side where both exist. */
  bytes: number;
}

/** The counts and bytes per kind. */
export function summarize(entries: readonly CompareEntry[]): Record<CompareKind, KindTotal> {
  const totals = Object.fromEntries(COMPARE_KINDS.map((kind) => [kind, { count: 0, bytes: 0 }])) as Record<
    CompareKind,
    KindTotal
  >;
  for (const entry of entries) {
    const total = totals[entry.kind];
    total.count += 1;
    total.bytes += Math.max(entry.left?.sizeBytes ?? 0, entry.right?.sizeBytes ?? 0);
  }
  return totals;
}

/** Which pane a mark is drawn in. */
export type Side = 'left' | 'right';

/** The mark one side's item gets, as the user reads it in that pane. */
export type MarkKind =
  'onlyHere' | 'newerHere' | 'olderHere' | 'sizeDiffers' | 'contentDiffers' | 'typeDiffers' | 'differsInside' | 'same';

/** The mark of an entry in the pane of `side`; an entry that side lacks has none. */
export function markFor(kind: CompareKind, side: Side): MarkKind | null {
  switch (kind) {
    case 'leftOnly':
      return side === 'left' ? 'onlyHere' : null;
    case 'rightOnly':
      return side === 'right' ? 'onlyHere' : null;
    case 'leftNewer':
      return side === 'left' ? 'newerHere' : 'olderHere';
    case 'rightNewer':
      return side === 'right' ? 'newerHere' : 'olderHere';
    case 'sizeDiffers':
    case 'contentDiffers':
    case 'typeDiffers':
    case 'differsInside':
    case 'same':
      return kind;
  }
}
