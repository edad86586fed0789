/*
 * Checks the search inside files by writing small trees to a temporary folder and running
 * searchFolderContents on them directly, without worker threads. `searchTree` fills in a case's
 * query from `plain`, and `shown` turns each matched line into a short text with its matches in
 * brackets, so that a table row can state line number, columns and cuts at once. The tables cover
 * what is found and what is skipped; the last one calls compileMatcher alone for patterns it must
 * refuse.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAX_FILE_BYTES, MAX_LINES_PER_FILE, type MatchedLine } from '../../shared/contentSearch.js';
import { writeTree, type TreeSpec } from '../testing/fileTree.js';
import { makeTempDir } from '../testing/tempDir.js';
import { searchFolderContents, type FolderQuery } from './folders.js';
import { compileMatcher } from './matcher.js';

let temp: { dir: string; remove(): Promise<void> };
let cases = 0;

beforeAll(async () => {
  temp = await makeTempDir('vantoro-contents-');
});

afterAll(async () => {
  await temp.remove();
});

/**
 * Each case overrides only the fields it is about; hidden files are left out and every name is
 * taken by default.
 */
const plain: FolderQuery = {
  query: '',
  isRegex: false,
  matchCase: false,
  wholeWord: false,
  fileGlobs: '',
  includeHidden: false,
  maxFileBytes: DEFAULT_MAX_FILE_BYTES,
};

/** A line as "n: text" with each match in brackets and cuts as "…". */
function shown({ line, text, ranges, isCutBefore, isCutAfter }: MatchedLine): string {
  let marked = '';
  let at = 0;
  // Ranges are half-open and must come in order without overlapping: "one fish" with the range 4
  // to 8 gives "one [fish]".
  for (const [start, end] of ranges) {
    marked += `${text.slice(at, start)}[${text.slice(start, end)}]`;
    at = end;
  }
  return `${line}: ${isCutBefore ? '…' : ''}${marked}${text.slice(at)}${isCutAfter ? '…' : ''}`;
}

/** Searches one folder written from `spec`; answers each hit's name with its shown lines. */
async function searchTree(spec: TreeSpec, query: Partial<FolderQuery>): Promise<Record<string, string[]>> {
  cases += 1;
  const root = await writeTree(join(temp.dir, `case-${cases}`), spec);
  // Four shared bytes make one 32-bit flag. It stays 0, so no search here is cancelled.
  const cancelFlag = new Int32Array(new SharedArrayBuffer(4));
  // Only the root is read: subfolders are handed back in `subdirs`, which this helper drops, so a
  // file a case expects to find must lie at the top.
  const folders = searchFolderContents({ dirs: [root], query: { ...plain, ...query }, cancelFlag });
  return Object.fromEntries(folders.flatMap((folder) => folder.matches).map((hit) => [hit.name, hit.lines.map(shown)]));
}

/**
 * The byte E9 followed by a space is not valid UTF-8, which brings in the Latin-1 reading.
 */
const latin1 = Buffer.from('caf\xe9 au lait\nbonjour\n', 'latin1');
const longLine = `${'x'.repeat(300)} needle ${'y'.repeat(300)}`;

describe('searching inside files', () => {
  // For the long line, 40 characters stay before the match (39 "x" and a space), and with the 6 of
  // "needle", a space and 153 "y" the shown text is 200 long. The pattern `(a+)+$` on 50,000 "a"
  // and a "b" would keep a backtracking engine busy practically forever, so the row passes only
  // with a matcher that does not backtrack. In the whole-word row "caté" must fail, as "é" counts
  // as a letter.
  it.each<[string, TreeSpec, Partial<FolderQuery>, Record<string, string[]>]>([
    [
      'a literal on every line it is on, each match marked',
      { 'a.txt': 'one fish\ntwo fish fish\nred\n', 'b.txt': 'nothing\n' },
      { query: 'fish' },
      { 'a.txt': ['1: one [fish]', '2: two [fish] [fish]'] },
    ],
    [
      'a literal with regular-expression marks as plain text',
      { 'a.txt': 'a+b\naab\n' },
      { query: 'a+b' },
      { 'a.txt': ['1: [a+b]'] },
    ],
    [
      'a lower-case query in any case (smart case)',
      { 'a.txt': 'Hello\nHELLO\nhello\n' },
      { query: 'hello' },
      { 'a.txt': ['1: [Hello]', '2: [HELLO]', '3: [hello]'] },
    ],
    [
      'a query with an upper-case letter in its own case alone (smart case)',
      { 'a.txt': 'Hello\nHELLO\nhello\n' },
      { query: 'Hello' },
      { 'a.txt': ['1: [Hello]'] },
    ],
    [
      'a lower-case query in its own case when case matters',
      { 'a.txt': 'Hello\nhello\n' },
      { query: 'hello', matchCase: true },
      { 'a.txt': ['2: [hello]'] },
    ],
    [
      'whole words only, also beside letters beyond ASCII',
      { 'a.txt': 'cat\ncatalog\nscat\nthe cat sat\ncaté\n' },
      { query: 'cat', wholeWord: true },
      { 'a.txt': ['1: [cat]', '4: the [cat] sat'] },
    ],
    [
      'a regular expression, with anchors per line',
      { 'a.txt': 'id = 42\nname = x\nid = 7\n' },
      { query: '^id = \\d+$', isRegex: true },
      { 'a.txt': ['1: [id = 42]', '3: [id = 7]'] },
    ],
    [
      'nothing for a pathological regular expression, without hanging',
      { 'a.txt': `${'a'.repeat(50_000)}b\n` },
      { query: '(a+)+$', isRegex: true },
      {},
    ],
    [
      'Unicode text, its columns in characters',
      { 'a.txt': '日本語のテキスト\n' },
      { query: 'テキスト' },
      { 'a.txt': ['1: 日本語の[テキスト]'] },
    ],
    [
      'a file that is not UTF-8 as Latin-1, shown with replacement marks',
      { 'a.txt': latin1 },
      { query: 'au lait' },
      { 'a.txt': ['1: caf\ufffd [au lait]'] },
    ],
    [
      'a long line cut around its match',
      { 'a.txt': longLine },
      { query: 'needle' },
      { 'a.txt': [`1: …${'x'.repeat(39)} [needle] ${'y'.repeat(153)}…`] },
    ],
    [
      'at most the first lines of a file',
      { 'a.txt': 'hit\n'.repeat(MAX_LINES_PER_FILE + 5) },
      { query: 'hit' },
      { 'a.txt': Array.from({ length: MAX_LINES_PER_FILE }, (_, index) => `${index + 1}: [hit]`) },
    ],
    [
      'Windows line ends without their carriage return',
      { 'a.txt': 'first\r\nsecond hit\r\n' },
      { query: 'hit' },
      { 'a.txt': ['2: second [hit]'] },
    ],
  ])('finds %s', async (_title, spec, query, expected) => {
    // Files without a match must be missing altogether, as "b.txt" is in the first row; an empty
    // list for them would fail.
    expect(await searchTree(spec, query)).toEqual(expected);
  });

  // The size row is one byte over: "hit " 100 times makes 400 bytes against a limit of 399. Each
  // file but the linked one holds the query's text, so only the rule named can keep it out.
  it.each<[string, TreeSpec, Partial<FolderQuery>]>([
    ['binary files (a zero byte in the first 8 KiB)', { 'a.bin': Buffer.from('hit\0rest') }, { query: 'hit' }],
    ['files over the size limit', { 'a.txt': 'hit '.repeat(100) }, { query: 'hit', maxFileBytes: 399 }],
    ['hidden files and folders', { '.a.txt': 'hit', '.git/b.txt': 'hit' }, { query: 'hit' }],
    ['names the globs leave out', { 'a.txt': 'hit', 'b.js': 'hit' }, { query: 'hit', fileGlobs: '*.md, *.ts' }],
    ['links to files', { 'a.txt': { link: '/etc/hostname' } }, { query: 'a' }],
  ])('skips %s', async (_title, spec, query) => {
    expect(await searchTree(spec, query)).toEqual({});
  });

  it('searches a binary-looking byte only past the first 8 KiB, hidden files when asked, and the globbed names', async () => {
    // The zero byte sits at offset 9000, past the 8192 bytes that are probed, so the file counts
    // as text. "d.js" matches none of the globs, and the space before "*.txt" must be trimmed for
    // that glob to work.
    const spec = { 'late-zero.txt': `${'a'.repeat(9000)}\0 hit`, '.hidden.md': 'hit', 'c.ts': 'hit', 'd.js': 'hit' };
    const found = await searchTree(spec, { query: 'hit', includeHidden: true, fileGlobs: '*.md,*.ts, *.txt' });
    // Sorted, because the order in which a folder lists its files is not fixed.
    expect(Object.keys(found).sort()).toEqual(['.hidden.md', 'c.ts', 'late-zero.txt']);
  });

  it.each([
    ['an unclosed group', '(a'],
    ['a back reference, which needs backtracking', '(a)\\1'],
    ['a look-behind', '(?<=a)b'],
  ])('refuses %s as a coded error', (_title, pattern) => {
    // The call is wrapped in a function so that the error reaches `toThrow`, which tests the
    // message for both the prefix and the code.
    expect(() => compileMatcher({ ...plain, query: pattern, isRegex: true })).toThrow(/^VTO:.*errBadPattern/);
  });
});
