import type { Category } from './categories.js';

/** The size analysis of one folder tree. Sizes are the entries' own byte sizes, not space on disk. */
export interface AnalyzeReport {
  /** The analysed folder, as requested. */
  path: string;
  /** Sum of the sizes of all counted files, in bytes. */
  totalBytes: number;
  fileCount: number;
  /** Folders below the analysed one at any depth, itself not included. */
  dirCount: number;
  /** Bytes per category; only categories with at least one counted file are present. */
  categories: Partial<Record<Category, number>>;
  /** The largest files, at most 10, largest first; ties in walk order. */
  topFiles: { path: string; size: number }[];
  /** The direct subfolders with the most bytes below them, at most 8, largest first. */
  topDirs: { path: string; bytes: number }[];
}

/** Files with byte-identical content. */
export interface DuplicateGroup {
  /** SHA-256 of the content, 64 lower-case hexadecimal digits. */
  hash: string;
  /** Bytes of each copy; always greater than 0. */
  size: number;
  /** Two or more copies in walk order; mtimeMs in ms since the epoch. */
  files: { path: string; mtimeMs: number }[];
}

/** The digests of one file, each in lower-case hexadecimal. */
export interface ChecksumResult {
  /** The file, as requested. */
  path: string;
  /** Bytes digested. */
  size: number;
  md5: string;
  sha1: string;
  sha256: string;
}
