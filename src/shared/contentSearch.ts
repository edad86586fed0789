import { z } from 'zod';
import { absolutePathSchema } from './absolutePath.js';

/** Files a content search reports at most unless it asks for fewer or more; later matches are not kept. */
export const MAX_CONTENT_FILES = 500;
/** The most files a content search may ask for, which bounds what it holds. */
export const MAX_CONTENT_FILES_ASKED = 100_000;
/** Matching lines reported per file at most. */
export const MAX_LINES_PER_FILE = 20;
/** The size limit of searched files when the settings name none: 50 MB. */
export const DEFAULT_MAX_FILE_BYTES = 50 * 1024 * 1024;

/** A search inside files, as the search box asks for it. */
export const contentQuerySchema = z.object({
  rootPath: absolutePathSchema,
  /** Plain text, or a regular expression when `isRegex`. */
  query: z.string().min(1),
  isRegex: z.boolean(),
  /** Off means smart case: the query is case-sensitive only when it holds an upper-case letter. */
  matchCase: z.boolean(),
  wholeWord: z.boolean(),
  /** Comma-separated name globs such as "*.md, *.ts"; empty searches every file. */
  fileGlobs: z.string(),
  /** Whether hidden files and folders are searched too. */
  includeHidden: z.boolean(),
  /** Larger files are skipped. */
  maxFileBytes: z.number().int().positive(),
  /** Files reported at most; `MAX_CONTENT_FILES` when absent. */
  maxFiles: z.number().int().min(1).max(MAX_CONTENT_FILES_ASKED).optional(),
});

export type ContentQuery = z.infer<typeof contentQuerySchema>;

/** One matching line of a file. */
export interface MatchedLine {
  /** 1-based line number. */
  line: number;
  /** The line, or the part of a long line around its first match. */
  text: string;
  /** Where `text` begins in the whole line, in UTF-16 units. */
  column: number;
  /** Whether the line goes on before and after `text`. */
  isCutBefore: boolean;
  isCutAfter: boolean;
  /** The matches in `text` as [start, end) pairs, in UTF-16 units. */
  ranges: [number, number][];
}

/** A file that holds the query, with its first matching lines. */
export interface ContentHit {
  path: string;
  name: string;
  lines: MatchedLine[];
}
