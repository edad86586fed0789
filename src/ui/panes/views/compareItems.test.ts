/*
 * Checks the listing order from two sides: against orders written out by hand, and against slower
 * references that define the right answer. `sortItems` works from name ranks and number arrays,
 * while `compareItems` judges one pair at a time, so one block uses the pairwise function with the
 * built-in stable sort as the model for the fast path. The last block goes one level lower and
 * holds the name keys to a collator. Together they let the fast path be changed without changing
 * the order.
 */
import { describe, expect, it } from 'vitest';
import type { SortSpec } from '../../../shared/workspace.js';
import { folder, makeItem, names } from '../testing/items.js';
import { compareItems, nameSortKey, sortItems } from './compareItems.js';

const by = (key: SortSpec['key'], direction: SortSpec['direction'] = 'asc', foldersFirst = true): SortSpec => ({
  key,
  direction,
  foldersFirst,
});

describe('compareItems', () => {
  // The key of a digit run holds its length before its digits, so 2 (length 1) precedes 10 (length
  // 2).
  it('sorts numeric runs by value and ignores case: File1, file2, file10', () => {
    const items = ['file10', 'file2', 'File1'].map((name) => makeItem(name));
    expect(names(sortItems(items, by('name')))).toEqual(['File1', 'file2', 'file10']);
  });

  it('keeps the service order of names that differ only in case or accents, in both directions', () => {
    const items = ['Readme', 'readme', 'README', 'résumé', 'resume'].map((name) => makeItem(name));
    expect(names(sortItems(items, by('name')))).toEqual(['Readme', 'readme', 'README', 'résumé', 'resume']);
    // Descending swaps the groups of equal names but not the names inside a group. Reversing the
    // ascending list as a whole would put README before Readme.
    expect(names(sortItems(items, by('name', 'desc')))).toEqual(['résumé', 'resume', 'Readme', 'readme', 'README']);
  });

  it('puts folders first by size descending, and orders the folders by name in reverse', () => {
    const items = [
      makeItem('small.txt', { size: 10 }),
      folder('alpha'),
      makeItem('big.txt', { size: 900 }),
      folder('beta'),
    ];
    // The direction also negates the name tie-break, hence beta before alpha, but it leaves the
    // rule that folders come first alone.
    expect(names(sortItems(items, by('size', 'desc')))).toEqual(['beta', 'alpha', 'big.txt', 'small.txt']);
  });

  it('counts a link to a folder as a folder, and a link to a file as a file', () => {
    const items = [
      makeItem('b.txt'),
      makeItem('to-file', { kind: 'symlink', linkTargetKind: 'file' }),
      makeItem('to-dir', { kind: 'symlink', linkTargetKind: 'directory' }),
    ];
    expect(names(sortItems(items, by('name')))).toEqual(['to-dir', 'b.txt', 'to-file']);
  });

  it('groups by kind, then extension, then name, when folders are not first', () => {
    const items = [
      makeItem('link', { kind: 'symlink', linkTargetKind: 'missing' }),
      makeItem('z.png'),
      folder('docs'),
      makeItem('a.txt'),
      makeItem('b.png'),
      folder('assets'),
      makeItem('noext'),
    ];
    // Directories lead here only because their kind ranks lowest (0, then files 1, symlinks 2).
    // Among files the extension decides before the name, so z.png precedes a.txt.
    expect(names(sortItems(items, by('kind', 'asc', false)))).toEqual([
      'assets',
      'docs',
      'noext',
      'b.png',
      'z.png',
      'a.txt',
      'link',
    ]);
  });

  it.each([
    ['mtime', 'asc', ['old', 'new']],
    ['mtime', 'desc', ['new', 'old']],
    ['size', 'asc', ['new', 'old']],
    ['ext', 'asc', ['old', 'new']],
  ] as const)('by %s %s: %j', (key, direction, expected) => {
    const newer = makeItem('new', { mtimeMs: 2000, size: 1, ext: 'zip' });
    const older = makeItem('old', { mtimeMs: 1000, size: 5, ext: 'bmp' });
    expect(names(sortItems([newer, older], by(key, direction)))).toEqual(expected);
    // Size and time compare by subtraction, so only the sign is fixed: by size ascending, 1 - 5
    // gives -4, and `new` comes first.
    expect(Math.sign(compareItems(newer, older, by(key, direction)))).toBe(expected[0] === 'new' ? -1 : 1);
  });

  // Values that differ only in the low bits, in the high bits, across the sign, and many ties.
  const MIXED_VALUES = [0, 1, 2 ** 53 - 1, 2 ** 32, 2 ** 32 + 1, 65_535, 65_536, 7, 7, 7, -0.5, -86_400_000, 1.5, 0];
  it.each(
    (['size', 'mtime', 'kind', 'ext', 'name'] as const).flatMap((key) =>
      (['asc', 'desc'] as const).flatMap((direction) => [true, false].map((first) => [key, direction, first] as const)),
    ),
  )('orders by %s %s (folders first: %s) as a stable sort by compareItems does', (key, direction, first) => {
    // Names repeat (n0 to n3) to produce ties. Negating the value turns the last 0 into -0 as a
    // time, while the folder at index 0 has a time of 0; the two must tie and fall back to their
    // names, d0 before n1, although their bits differ.
    const items = MIXED_VALUES.map((value, index) =>
      index % 5 === 0
        ? folder(`d${index % 3}`, { mtimeMs: value })
        : makeItem(`n${index % 4}`, { size: value, mtimeMs: -value, ext: ['zip', 'bmp', ''][index % 3] ?? '' }),
    );
    // The built-in sort is stable, so items that compare as zero stay in input order, which
    // `sortItems` has to match.
    const expected = [...items].sort((a, b) => compareItems(a, b, by(key, direction, first)));
    expect(sortItems(items, by(key, direction, first))).toEqual(expected);
    // `toEqual` accepts any records with equal content; comparing identity also proves that the
    // very same objects come back.
    expect(sortItems(items, by(key, direction, first)).every((item, index) => item === expected[index])).toBe(true);
  });

  it('sorts a copy and leaves the listing as it was', () => {
    const items = [makeItem('b'), makeItem('a')];
    sortItems(items, by('name'));
    expect(names(items)).toEqual(['b', 'a']);
  });
});

/** Names on which a hand-made order could go wrong. */
const TRICKY_NAMES = [
  'file1',
  'file01',
  'file001.txt',
  'file2',
  'file10',
  'file9.9',
  'file9.10',
  'File1',
  'FILE1',
  'a',
  'A',
  'ab',
  'aB',
  'a b',
  'a  b',
  'a-b',
  'a_b',
  'a.b',
  'a~b',
  'a!b',
  'a$b',
  'a+b',
  '-dash',
  '_under',
  '.hidden',
  '.Hidden',
  '(paren)',
  '[bracket]',
  '{brace}',
  '#hash',
  '~tilde',
  '0',
  '00',
  '007',
  '7',
  '12345678901234567890',
  '123456789012345678901234567890123456789',
  'x1y',
  'x01y2',
  'x1y10',
  'é',
  'e',
  'E',
  'ê',
  'résumé',
  'resume',
  'Resume',
  'naïve',
  'naive',
  'Ångström',
  'angstrom',
  'ñandu',
  'nandu',
  'Zoë',
  'zoe',
  'straße',
  'strasse',
  'Øre',
  'ore',
  '中文',
  '文件2',
  '文件10',
  '日本語',
  '한국어',
  'файл',
  'Файл2',
  'ﬁle',
  'ｆｉｌｅ',
  '１２',
  '🙂smile',
  'tab\there',
  'bell\u0007name',
  'rtl\u202Eexe.txt',
  'zzz',
];

describe('the sort keys', () => {
  // Must have the same locale and options as the collator in compareItems.ts, or the comparison
  // below means nothing.
  const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

  it('order every pair of the tricky names as the collator does', () => {
    const wrong: string[] = [];
    for (const a of TRICKY_NAMES)
      for (const b of TRICKY_NAMES) {
        // Keys decide only when both names have one; a pair with an unkeyed name goes through the
        // collator, so this also covers mixed pairs.
        const ours = Math.sign(compareItems(makeItem(a), makeItem(b), by('name')));
        if (ours !== Math.sign(collator.compare(a, b))) wrong.push(`${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
      }
    // Collecting the mismatches makes a failure list every wrong pair instead of stopping at the
    // first.
    expect(wrong).toEqual([]);
  });

  it('key plain and accented Latin names, and leave the others to the collator', () => {
    expect(['file10', 'a b', 'résumé', 'Ångström', '~tilde'].map((name) => nameSortKey(name) !== null)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // Each name fails for its own reason: no ASCII form after accents are removed (中文, ß,
    // full-width digits), a control character below the printable range, and a run of 39 digits
    // where 32 is the limit.
    expect(
      ['中文', 'straße', '１２', 'bell\u0007name', '123456789012345678901234567890123456789'].map(nameSortKey),
    ).toEqual([null, null, null, null, null]);
  });
});
