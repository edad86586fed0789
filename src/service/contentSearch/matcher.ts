import { isUtf8 } from 'node:buffer';
import { createRequire } from 'node:module';
import type * as Re2Exports from 're2-wasm';
import { MAX_LINES_PER_FILE, type ContentQuery, type MatchedLine } from '../../shared/contentSearch.js';
import { fsError } from '../errors.js';

/** Lines longer than this are cut to a window around their first match, in UTF-16 units. */
export const LINE_WINDOW = 200;
/** How much of a cut line is kept before its first match. */
const LEAD = 40;

const WORD_CHAR = /[\p{L}\p{N}_]/u;

type Re2Module = typeof Re2Exports;
let re2: Re2Module | null = null;

/** RE2 is loaded on the first regular expression: its engine costs every thread tens of milliseconds to start. */
function loadRe2(): Re2Module {
  re2 ??= createRequire(import.meta.url)('re2-wasm') as Re2Module;
  return re2;
}

export type MatchOptions = Pick<ContentQuery, 'query' | 'isRegex' | 'matchCase' | 'wholeWord'>;

/** Finds one match at or after `from`; RE2 and RegExp both fit. */
interface Engine {
  lastIndex: number;
  exec(text: string): { index: number; [group: number]: string | undefined } | null;
}

/** A compiled query: the matching lines of a file's bytes. */
export interface Matcher {
  /** At most `MAX_LINES_PER_FILE` lines; empty when the file does not match. */
  matchLines(bytes: Buffer): MatchedLine[];
}

/** Smart case: a query that holds an upper-case letter is case-sensitive. */
export function isCaseSensitive({ query, matchCase }: Pick<ContentQuery, 'query' | 'matchCase'>): boolean {
  return matchCase || /\p{Lu}/u.test(query);
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * Builds the engine of a query. Regular expressions run on RE2, which never
 * backtracks, so no pattern can hang a thread; a literal is escaped, and an
 * escaped literal is linear on any engine.
 */
function engineOf(options: MatchOptions): Engine {
  const flags = isCaseSensitive(options) ? 'gmu' : 'gimu';
  if (!options.isRegex) return new RegExp(escapeRegex(options.query), flags);
  try {
    return new (loadRe2().RE2)(options.query, flags);
  } catch (error) {
    const reason = error instanceof Error ? error.message.replace(/^Invalid regular expression: /, '') : '';
    throw fsError('errBadPattern', { reason });
  }
}

/** Compiles a query; an invalid regular expression is a coded error. */
export function compileMatcher(options: MatchOptions): Matcher {
  const engine = engineOf(options);
  const find = options.wholeWord ? wordFinder(engine) : plainFinder(engine);
  const prefilter = prefilterOf(options);
  return {
    matchLines(bytes) {
      if (!prefilter(bytes)) return [];
      // Text that is not UTF-8 is searched as Latin-1, one character per byte, so ASCII queries still match.
      if (isUtf8(bytes)) return collectLines(bytes.toString('utf8'), find, (line, ranges) => ({ line, ranges }));
      return collectLines(bytes.toString('latin1'), find, shownAsUtf8);
    },
  };
}

type Finder = (text: string, from: number) => [number, number] | null;

function plainFinder(engine: Engine): Finder {
  return (text, from) => {
    engine.lastIndex = from;
    const match = engine.exec(text);
    return match === null ? null : [match.index, match.index + (match[0] ?? '').length];
  };
}

/** Matches whose neighbours are not word characters; a match inside a word is retried one place on. */
function wordFinder(engine: Engine): Finder {
  const plain = plainFinder(engine);
  const isWordAt = (text: string, index: number) => WORD_CHAR.test(text.charAt(index));
  return (text, from) => {
    for (let start = from; start <= text.length;) {
      const match = plain(text, start);
      if (match === null) return null;
      if (!isWordAt(text, match[0] - 1) && !isWordAt(text, match[1])) return match;
      start = match[0] + 1;
    }
    return null;
  };
}

/**
 * A quick test on the raw bytes that rules most files out before any
 * decoding: a case-sensitive literal must occur as its UTF-8 bytes (or, for
 * a file that is not UTF-8, as its Latin-1 bytes).
 */
function prefilterOf(options: MatchOptions): (bytes: Buffer) => boolean {
  if (options.isRegex || !isCaseSensitive(options)) return () => true;
  const utf8 = Buffer.from(options.query, 'utf8');
  const isAscii = utf8.length === options.query.length;
  return (bytes) => bytes.includes(utf8) || (!isAscii && !isUtf8(bytes));
}

type Shown = (line: string, ranges: [number, number][]) => { line: string; ranges: [number, number][] };

/** A Latin-1 line shown as UTF-8 with replacement marks, its ranges moved to match. */
function shownAsUtf8(line: string, ranges: [number, number][]): ReturnType<Shown> {
  const decodedLength = (end: number) => Buffer.from(line.slice(0, end), 'latin1').toString('utf8').length;
  return {
    line: Buffer.from(line, 'latin1').toString('utf8'),
    ranges: ranges.map(([start, end]) => [decodedLength(start), decodedLength(end)]),
  };
}

/** The first matching lines of a text, each with every match on it. */
function collectLines(text: string, find: Finder, show: Shown): MatchedLine[] {
  const lines: MatchedLine[] = [];
  let lineNumber = 1;
  let counted = 0;
  let match = find(text, 0);
  while (match !== null && lines.length < MAX_LINES_PER_FILE) {
    const lineStart = text.lastIndexOf('\n', match[0] - 1) + 1;
    const newline = text.indexOf('\n', match[0]);
    const lineEnd = newline === -1 ? text.length : newline;
    lineNumber += countNewlines(text, counted, lineStart);
    counted = lineStart;
    const ranges: [number, number][] = [];
    while (match !== null && match[0] < lineEnd) {
      if (match[1] > match[0]) ranges.push([match[0] - lineStart, Math.min(match[1], lineEnd) - lineStart]);
      // An empty match moves one place on, or the search would stand still.
      match = find(text, Math.max(match[1], match[0] + 1));
    }
    const bare = text.slice(lineStart, lineEnd).replace(/\r$/, '');
    const shown = show(bare, ranges);
    lines.push(cutLine(lineNumber, shown.line, shown.ranges));
    if (match !== null && match[0] <= lineEnd) match = find(text, lineEnd + 1);
  }
  return lines;
}

function countNewlines(text: string, from: number, to: number): number {
  let count = 0;
  for (let at = text.indexOf('\n', from); at !== -1 && at < to; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

/** A line as reported: a long one is cut to a window that begins a little before its first match. */
function cutLine(line: number, text: string, ranges: [number, number][]): MatchedLine {
  if (text.length <= LINE_WINDOW) return { line, text, column: 0, isCutBefore: false, isCutAfter: false, ranges };
  const column = Math.max(0, Math.min((ranges[0]?.[0] ?? 0) - LEAD, text.length - LINE_WINDOW));
  const end = column + LINE_WINDOW;
  return {
    line,
    text: text.slice(column, end),
    column,
    isCutBefore: column > 0,
    isCutAfter: end < text.length,
    ranges: ranges
      .filter(([start]) => start < end)
      .map(([start, stop]): [number, number] => [Math.max(start, column) - column, Math.min(stop, end) - column]),
  };
}
