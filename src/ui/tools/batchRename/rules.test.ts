/*
 * Checks how a single name is split and renamed by calling the pure functions directly, with no
 * setup and no state shared between cases. Each table row overrides a few fields of DEFAULT_RULES,
 * so the steps it does not mention stay neutral. A separate case covers a pattern that does not
 * compile, where the result carries the old name together with a message key.
 */
import { describe, expect, it } from 'vitest';
import { applyRules, DEFAULT_RULES, splitName, type RenameRules } from './rules.js';

describe('splitName', () => {
  // A null extension and an empty one are different results: 'README' has no dot to split at,
  // while 'draft.' has one at index 5 with nothing after it. '.env' is all stem, because a split
  // at index 0 would leave an empty stem.
  it.each([
    ['photo.jpg', 'photo', 'jpg'],
    ['archive.tar.gz', 'archive.tar', 'gz'],
    ['.env', '.env', null],
    ['README', 'README', null],
    ['draft.', 'draft', ''],
  ])('%s has stem %s and extension %s', (name, stem, ext) => {
    expect(splitName(name)).toEqual({ stem, ext });
  });
});

describe('applyRules', () => {
  const rules = (changes: Partial<RenameRules>): RenameRules => ({ ...DEFAULT_RULES, ...changes });
  // The base name stays empty, so the stem is empty when numbering runs and the number stands
  // alone: start 1 plus index 2 gives '003'.
  const replaceNumbers = rules({ baseMode: 'replace', numbering: true });

  // Columns are title, old name, index, changed rules and expected name. For index 149 the number
  // is 1 + 149 = 150, which a width of 2 does not cut. A start of -5 is padded without its sign to
  // '005' and then gets the minus in front. The '$&' rows come as a pair: split and join keep it
  // literal, while a regex replace expands it to the match.
  it.each<[string, string, number, Partial<RenameRules>, string]>([
    ['the defaults keep a name', 'photo.jpg', 0, {}, 'photo.jpg'],
    ['the defaults keep a final dot', 'draft.', 0, {}, 'draft.'],
    ['replace with no base name numbers alone', 'a.txt', 0, replaceNumbers, '001.txt'],
    ['numbers count from the start by position', 'b.png', 2, replaceNumbers, '003.png'],
    [
      'a base name takes the separator',
      'b.png',
      0,
      { ...replaceNumbers, baseName: 'Trip', numberSep: '_' },
      'Trip_001.png',
    ],
    ['keep mode numbers after the stem', 'photo.jpg', 0, { numbering: true, numberSep: '-' }, 'photo-001.jpg'],
    ['the second item gets the next number', 'scan.png', 1, { numbering: true, numberSep: '-' }, 'scan-002.png'],
    ['a number longer than its digits is not cut', 'x.jpg', 149, { numbering: true, numberDigits: 2 }, 'x150.jpg'],
    ['a negative start keeps its sign in front', 'x.jpg', 0, { numbering: true, numberStart: -5 }, 'x-005.jpg'],
    ['a dot name takes the prefix before the dot', '.env', 0, { prefix: 'old' }, 'old.env'],
    ['a dot name gets a new extension after it', '.env', 0, { newExt: 'bak' }, '.env.bak'],
    ['a literal find is case-sensitive', 'img_01.jpg', 0, { find: 'IMG', replace: 'photo' }, 'img_01.jpg'],
    ['a literal find replaces every occurrence', 'a-b-c.txt', 0, { find: '-', replace: '$&' }, 'a$&b$&c.txt'],
    ['find does not touch the extension', 'jpg.jpg', 0, { find: 'jpg', replace: 'x' }, 'x.jpg'],
    [
      'a regex expands groups',
      'IMG_2024.jpg',
      0,
      { find: '(\\w+)_(\\d+)', replace: '$2-$1', regex: true },
      '2024-IMG.jpg',
    ],
    ['a regex expands the whole match', 'ab.txt', 0, { find: 'b', replace: '[$&]', regex: true }, 'a[b].txt'],
    [
      'find applies in replace mode too',
      'x.txt',
      0,
      { baseMode: 'replace', baseName: 'aXa', find: 'X', replace: 'y' },
      'aya.txt',
    ],
    [
      'case leaves prefix and suffix alone',
      'Photo.JPG',
      0,
      { caseMode: 'lower', prefix: 'A', suffix: 'Z' },
      'AphotoZ.JPG',
    ],
    ['upper case maps Unicode', 'straße.txt', 0, { caseMode: 'upper' }, 'STRASSE.txt'],
    ['a new extension loses blanks and one dot', 'a.jpg', 0, { newExt: ' .PNG ' }, 'a.PNG'],
    ['a new extension keeps its case under a case mode', 'a.jpg', 0, { newExt: 'PNG', caseMode: 'lower' }, 'a.PNG'],
    ['a name without a dot gets no extension', 'README', 0, { suffix: '_v2' }, 'README_v2'],
  ])('%s: %s at %i → expected', (_title, name, index, changes, expected) => {
    expect(applyRules(name, index, rules(changes))).toEqual({ name: expected, error: null });
  });

  // '(' is an unterminated group, so the RegExp constructor throws and the compiled rules return
  // each name untouched. Without the regex flag the same text would be an ordinary literal.
  it('leaves the name as it is with an error when the pattern does not compile', () => {
    expect(applyRules('a.txt', 0, rules({ find: '(', regex: true }))).toEqual({
      name: 'a.txt',
      error: 'brInvalidRegex',
    });
  });
});
