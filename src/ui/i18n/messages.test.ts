/*
 * Holds the message catalogue to conventions that its types do not enforce: filled-in texts,
 * matching placeholders, key names and punctuation. The catalogue is flattened once into pairs of
 * key and entry, which the checks share. The general rules collect the offending keys and compare
 * them with an empty list, so one failure names them all.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_CODES } from '../../shared/errors.js';
import { messages, type MessageEntry } from './messages.js';

/** The placeholder names that texts may use. */
const PLACEHOLDER_NAMES = new Set([
  'label',
  'done',
  'msg',
  'name',
  'n',
  'm',
  'from',
  'to',
  'what',
  'size',
  'mode',
  'total',
  'path',
  'files',
  'dirs',
  'free',
  'needed',
  'groups',
  'reclaim',
  'format',
  'reason',
  'percent',
  'page',
  'date',
  'shown',
  'offset',
  'fit',
  'server',
  'fingerprint',
]);

/**
 * Typed as plain entries rather than by their literal texts, so one check can run over them all.
 */
const entries: [string, MessageEntry][] = Object.entries(messages);

/**
 * Returns the names in text order and keeps repeats, which the repeat check relies on: "{n} /
 * {total}" gives n, total.
 */
function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z0-9]+)\}/g)].map((match) => match[1] ?? '');
}

describe('message catalogue', () => {
  it('gives every entry a non-empty English and Chinese text', () => {
    const incomplete = entries.filter(([, entry]) => entry.en.trim() === '' || entry.zh.trim() === '');
    expect(incomplete.map(([key]) => key)).toEqual([]);
  });

  it('gives both texts of an entry the same known placeholders, each once', () => {
    const faults = entries.flatMap(([key, entry]) => {
      const en = placeholdersOf(entry.en);
      const zh = placeholdersOf(entry.zh);
      const found: string[] = [];
      // A set drops repeats, so a smaller size than the list means a name occurs twice.
      if (new Set(en).size !== en.length || new Set(zh).size !== zh.length) found.push(`${key}: repeated placeholder`);
      // Sorted first, because word order may differ between the languages; only the names have to
      // agree.
      if ([...en].sort().join() !== [...zh].sort().join()) found.push(`${key}: texts differ in placeholders`);
      // Checking the English names is enough, as a differing Chinese set is already reported
      // above.
      if (en.some((name) => !PLACEHOLDER_NAMES.has(name))) found.push(`${key}: unknown placeholder`);
      // A brace outside a placeholder is a typo that t would show as written.
      if ([entry.en, entry.zh].some((text) => /[{}]/.test(text.replace(/\{[A-Za-z0-9]+\}/g, ''))))
        found.push(`${key}: stray brace`);
      return found;
    });
    expect(faults).toEqual([]);
  });

  it('names keys in lower camel case', () => {
    expect(Object.keys(messages).filter((key) => !/^[a-z][A-Za-z0-9]*$/.test(key))).toEqual([]);
  });

  it('has the coded service errors as its err keys', () => {
    const errKeys = Object.keys(messages).filter((key) => /^err[A-Z]/.test(key));
    // Equality works both ways: a code without a text fails, and so does an err key without a
    // code. Sorting makes the order of declaration irrelevant.
    expect(errKeys.sort()).toEqual([...ERROR_CODES].sort());
  });

  it('gives every English text that counts {n} things its singular form, with the same placeholders', () => {
    // A count followed by a word ("{n} items") needs the word to agree with it; "{n} selected" agrees either way.
    const counting = entries.filter(([key, entry]) => /\{n\} [A-Za-z]/.test(entry.en) && key !== 'statusSelected');
    const faults = counting.flatMap(([key, entry]) => {
      const one = entry.enForms?.one;
      if (one === undefined) return [`${key}: no singular form`];
      return placeholdersOf(one).sort().join() === placeholdersOf(entry.en).sort().join()
        ? []
        : [`${key}: placeholders differ`];
    });
    expect(faults).toEqual([]);
  });

  it('pairs every key ending in N with the key without it, the variant counting {n}', () => {
    const variants = Object.keys(messages).filter((key) => /[a-z]N$/.test(key));
    // The list is spelled out, so a new key of this form must be added here as well.
    expect(variants.sort()).toEqual(['menuCompressN', 'menuDeleteN', 'menuPasteN']);
    for (const key of variants) {
      // Dropping the last letter gives the partner: menuPasteN needs menuPaste.
      expect(Object.hasOwn(messages, key.slice(0, -1))).toBe(true);
      expect(placeholdersOf(messages[key as keyof typeof messages].en)).toContain('n');
    }
  });
});

/**
 * The backslashes are doubled so that the RegExp constructor receives the escapes and reads them
 * as a character range inside the brackets.
 */
const CJK = '\\u4e00-\\u9fff';

describe('text conventions', () => {
  it.each([
    ['three dots in place of the ellipsis', /\.\.\./],
    ['a double hyphen in place of the dash', /--/],
  ])('no English text has %s', (_rule, pattern) => {
    // The patterns carry no g flag; with one, test would remember its position from one entry to
    // the next and could miss matches.
    expect(entries.filter(([, entry]) => pattern.test(entry.en)).map(([key]) => key)).toEqual([]);
  });

  // The lookarounds let the doubled Chinese dash pass and catch a lone one. The last two patterns
  // need direct contact, so "关闭 (Esc)" passes thanks to its space.
  it.each([
    ['straight double quotes (corner brackets mark names)', /"/],
    ['a single em dash', /(?<!—)—(?!—)/],
    ['half-width punctuation next to Chinese', new RegExp(`[${CJK}][,:;?!()]|[,:;?!()][${CJK}]`)],
    ['a placeholder or Latin word touching Chinese', new RegExp(`[${CJK}][A-Za-z0-9{}]|[A-Za-z0-9{}][${CJK}]`)],
  ])('no Chinese text has %s', (_rule, pattern) => {
    expect(entries.filter(([, entry]) => pattern.test(entry.zh)).map(([key]) => key)).toEqual([]);
  });

  it.each([
    ['untitledFolder', 'untitled folder', '未命名文件夹'],
    ['untitledFile', 'untitled.txt', '未命名文件.txt'],
    ['archiveStem', 'Archive', '归档'],
    ['defaultLayoutName', 'Default', '默认'],
    ['catImage', 'Images', '图片'],
    ['catOther', 'Others', '其他'],
  ] as const)('%s names things on disk as "%s" and "%s"', (key, en, zh) => {
    // Compares the whole entry, so an additional field fails as well as a changed text.
    expect(messages[key]).toEqual({ en, zh });
  });
});
