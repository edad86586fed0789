/*
 * Checks how a catalogue text is chosen by language and count, and how its placeholders are
 * filled. The language source is module state in `t.ts` that outlives a test, so the tests replace
 * it through `setLanguageSource` and a hook puts English back afterwards. Expected texts are
 * spelled out in full, so a change of wording in the catalogue fails these cases just as a change
 * in the lookup does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLang, isMessageKey, setLanguageSource, t } from './t.js';

function useLanguage(code: string): void {
  setLanguageSource(() => code);
}

// Without this reset, a test that ends in Chinese would break the English expectations of the next
// one.
afterEach(() => useLanguage('en'));

describe('t', () => {
  // Stands first because the hook installs a source after each test; from then on the module's own
  // default is no longer what gets read.
  it('reads English until a language source is set', () => {
    expect(getLang()).toBe('en');
    expect(t('undo')).toBe('Undo');
  });

  it('reads the language at every call, so a switch takes effect at once', () => {
    let language = 'en';
    setLanguageSource(() => language);
    expect(t('undoWithLabel', { label: 'L' })).toBe('Undo: L');
    language = 'zh';
    expect(t('undoWithLabel', { label: 'L' })).toBe('撤销：L');
  });

  // Only the exact code `zh` selects Chinese, so neither a regional variant nor an empty code
  // does.
  it.each(['fr', '', 'EN', 'zh-CN'])('falls back to English for the language code %j', (code) => {
    useLanguage(code);
    expect(t('untitledFolder')).toBe('untitled folder');
    expect(t('cmdRename', { from: 'a', to: 'b' })).toBe('Rename "a" to "b"');
  });

  it.each([
    ['no values: placeholders stay as written', 'nItems', undefined, '{n} items'],
    ['a count of 1 takes the singular form', 'statusItems', { n: 1 }, '1 item'],
    ['numbers have no digit grouping', 'nResults', { n: 1000 }, '1000 results'],
    ['a missing value leaves its placeholder', 'pdfPageOf', { page: 30 }, 'Page 30 of {total}'],
    ['a value the text does not hold is ignored', 'undidToast', { label: 'x', n: 2 }, 'Undone: x'],
    [
      'a value holding a placeholder is not scanned again',
      'cmdRename',
      { from: 'a{to}b', to: 'c' },
      'Rename "a{to}b" to "c"',
    ],
    [
      'a value filled later does not reach into an earlier one',
      'cmdRename',
      { to: 'c', from: '{to}' },
      'Rename "{to}" to "c"',
    ],
    [
      'replacement patterns in values are plain text',
      'cmdRename',
      { from: "$&$'$1", to: '$$' },
      'Rename "$&$\'$1" to "$$"',
    ],
    ['a value may be empty', 'restoredToast', { path: '' }, 'Restored to '],
  ] as const)('%s', (_case, key, values, expected) => {
    // Values go in by the template's order, not by that of the object. With `{ to: 'c', from:
    // '{to}' }`, `{from}` becomes `{to}`, the scan resumes behind it, and the template's own
    // `{to}` becomes `c`.
    expect(t(key, values)).toBe(expected);
  });

  it('fills the Chinese text with the same values', () => {
    useLanguage('zh');
    expect(t('cmdRename', { from: '旧', to: '{from}' })).toBe('重命名「旧」为「{from}」');
    expect(t('statusSelected', { n: 2, size: '3 KB' })).toBe(' · 已选择 2 个，共 3 KB');
  });
});

describe('isMessageKey', () => {
  // The last two names are inherited from `Object.prototype`; they are refused because the lookup
  // counts own properties only.
  it.each([
    ['errNameExists', true],
    ['kUndo', true],
    ['errFromANewerService', false],
    ['toString', false],
    ['__proto__', false],
  ])('%s is a key: %s', (key, expected) => {
    expect(isMessageKey(key)).toBe(expected);
  });
});

describe('plural forms', () => {
  it.each([
    ['brApply', 0, 'Rename 0 items', '重命名 0 项'],
    ['brApply', 1, 'Rename 1 item', '重命名 1 项'],
    ['brApply', 2, 'Rename 2 items', '重命名 2 项'],
    ['brApply', 5, 'Rename 5 items', '重命名 5 项'],
    ['nResults', 0, '0 results', '0 个结果'],
    ['nResults', 1, '1 result', '1 个结果'],
    ['nResults', 2, '2 results', '2 个结果'],
    ['nResults', 5, '5 results', '5 个结果'],
    ['icFailed', 1, '1 image could not be converted', '1 张图片无法转换'],
    ['icFailed', 5, '5 images could not be converted', '5 张图片无法转换'],
    ['skippedToast', 1, 'Skipped 1 conflicting item', '已跳过 1 个冲突项'],
    ['menuPasteN', 2, 'Paste 2 items', '粘贴 2 项'],
  ] as const)('%s with %i reads "%s" and "%s"', (key, n, en, zh) => {
    // English plural rules put 1 in `one` and 0, 2 and 5 in `other`, hence "0 items".
    expect(t(key, { n })).toBe(en);
    useLanguage('zh');
    expect(t(key, { n })).toBe(zh);
  });

  it('a count given as text keeps the plain form', () => {
    // Plural rules apply to numbers only, so the string `'1'` gets the entry's `en` text.
    expect(t('nItems', { n: '1' })).toBe('1 items');
  });
});
