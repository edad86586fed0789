/*
 * Covers both forms of a shown name: displayParts, which splits it into runs, and displayName,
 * which joins those runs. Lone surrogates become U+FFFD before invisible characters are looked
 * for, so a name holding both gets both treatments, as the last table row shows.
 */
import { describe, expect, it } from 'vitest';
import { displayName, displayParts } from './displayName.js';

describe('displayName', () => {
  it.each([
    ['a plain name', 'notes.txt', 'notes.txt'],
    ['Chinese and an emoji', '文件 😀.md', '文件 😀.md'],
    ['an escaped byte', '\udcff.txt', '\ufffd.txt'],
    ['escaped bytes among text', 'caf\udce9 \udcfe\udcff', 'caf\ufffd \ufffd\ufffd'],
    ['a path with an escaped folder', '/home/d\udce9/a.txt', '/home/d\ufffd/a.txt'],
    ['C0 controls', 'bell\u0007tab\tline\n', 'bell<U+0007>tab<U+0009>line<U+000A>'],
    ['DEL and a C1 control', 'del\u007f c1\u0085', 'del<U+007F> c1<U+0085>'],
    ['a right-to-left override', 'rtl-\u202Egnp.exe', 'rtl-<U+202E>gnp.exe'],
    [
      'embeddings and marks',
      '\u202Aa\u202Bb\u202Cc\u202Dd\u200Ee\u200Ff\u061Cg',
      '<U+202A>a<U+202B>b<U+202C>c<U+202D>d<U+200E>e<U+200F>f<U+061C>g',
    ],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', '<U+2066>a<U+2067>b<U+2068>c<U+2069>'],
    ['a broken byte beside a control', '\udce9\u0007', '\ufffd<U+0007>'],
  ])('shows %s as %j', (_title, text, shown) => {
    expect(displayName(text)).toBe(shown);
  });

  it('keeps the marks of invisible characters apart from the text', () => {
    expect(displayParts('a\u202Eb')).toEqual([
      { text: 'a', isEscape: false },
      { text: '<U+202E>', isEscape: true },
      { text: 'b', isEscape: false },
    ]);
    // An empty name still yields one empty run, so a caller can count on at least one part.
    expect(displayParts('')).toEqual([{ text: '', isEscape: false }]);
  });
});
