/*
 * Checks `buildPreview` as a plain function, with no stores or dialog. Paths, rules, shown names
 * and the path separator all come in as arguments, so one run can cover both '/' and a backslash.
 * Most cases sit in a table and are flattened to short text lines by a helper; the swap of two
 * names and the Windows separator are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { buildPreview } from './preview.js';
import { DEFAULT_RULES, type RenameRules } from './rules.js';

/**
 * Each case states just the rules it changes; the rest come from the defaults, so a change to
 * `DEFAULT_RULES` can shift expected rows.
 */
const rules = (changes: Partial<RenameRules>): RenameRules => ({ ...DEFAULT_RULES, ...changes });
const inDir = (...names: string[]) => names.map((name) => `/d/${name}`);

/** The rows as "old → new" with the conflict after a bar when there is one. */
function lines(names: string[], changes: Partial<RenameRules>, shown: string[] = names) {
  // The separator is passed explicitly, where the dialog leaves this argument out.
  const preview = buildPreview(inDir(...names), rules(changes), shown, '/');
  return {
    rows: preview.rows.map(
      (row) => `${row.oldName} → ${row.newName}${row.conflict === '' ? '' : ` | ${row.conflict}`}`,
    ),
    hasConflict: preview.hasConflict,
    toRename: preview.toRename,
  };
}

describe('buildPreview', () => {
  // The columns are title, names in the batch, rule changes, other names shown in the pane,
  // expected rows, `hasConflict` and `toRename`. A conflicting row is not counted in `toRename`:
  // with a → b, b → b and c → c, the first row alone counts, giving 1.
  it.each<[string, string[], Partial<RenameRules>, string[], string[], boolean, number]>([
    ['the defaults change nothing', ['a.txt', 'b.'], {}, [], ['a.txt → a.txt', 'b. → b.'], false, 0],
    [
      'two items that become one name: the second is marked',
      ['a.txt', 'b.txt'],
      { baseMode: 'replace', baseName: 'a', numbering: false },
      [],
      ['a.txt → a.txt', 'b.txt → a.txt | conflict'],
      true,
      0,
    ],
    [
      'a repeated name marks the later rows only',
      ['a', 'b', 'c'],
      { find: 'a', replace: 'b', regex: false },
      [],
      ['a → b', 'b → b | conflict', 'c → c'],
      true,
      1,
    ],
    [
      'a name taken by a shown item outside the batch',
      ['a.txt'],
      { suffix: '1' },
      ['a.txt', 'a1.txt'],
      ['a.txt → a1.txt | conflict'],
      true,
      0,
    ],
    ['an empty new name', ['abc'], { find: 'abc' }, [], ['abc →  | conflict'], true, 0],
    ['a name with a separator', ['a.txt'], { prefix: 'x/' }, [], ['a.txt → x/a.txt | conflict'], true, 0],
    ['a backslash, an ordinary character here', ['a.txt'], { prefix: 'x\\' }, [], ['a.txt → x\\a.txt'], false, 1],
    [
      'an invalid pattern marks every row',
      ['a.txt', 'b.txt'],
      { find: '[', regex: true },
      [],
      ['a.txt → a.txt | Invalid regex', 'b.txt → b.txt | Invalid regex'],
      true,
      0,
    ],
    [
      'only changed rows count to rename',
      ['a.txt', 'a1.txt'],
      { find: 'a1', replace: 'b' },
      [],
      ['a.txt → a.txt', 'a1.txt → b.txt'],
      false,
      1,
    ],
  ])('%s', (_title, names, changes, shownOthers, expected, hasConflict, toRename) => {
    // The batch's own names are among the shown ones, as in a real pane, so an item's own old name
    // must not count as taken by another.
    expect(lines(names, changes, [...names, ...shownOthers])).toEqual({ rows: expected, hasConflict, toRename });
  });

  it('lets two items swap their names', () => {
    // Each target is the old name of an item of the batch, and no two rows meet.
    const swapped = buildPreview(
      inDir('ab', 'ba'),
      rules({ regex: true, find: '^(.)(.)$', replace: '$2$1' }),
      ['ab', 'ba'],
      '/',
    );
    // The pattern captures both letters and swaps them, so 'ab' becomes 'ba' and the reverse. Both
    // targets are shown names, but their holders give them up in the same batch.
    expect(swapped.rows.map((row) => [row.newName, row.conflict])).toEqual([
      ['ba', ''],
      ['ab', ''],
    ]);
    expect(swapped.toRename).toBe(2);
  });
});

describe('buildPreview on Windows', () => {
  it('takes a backslash for a separator', () => {
    // With no shown names, the conflict can come just from the new name x\a.txt itself. The table
    // above runs the same prefix with '/' and expects no conflict.
    const preview = buildPreview(['C:\\d\\a.txt'], rules({ prefix: 'x\\' }), [], '\\');
    expect(preview.rows.map((row) => row.conflict !== '')).toEqual([true]);
  });
});
