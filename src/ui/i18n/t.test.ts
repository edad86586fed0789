import { afterEach, describe, expect, it } from 'vitest';
import { getLang, isMessageKey, setLanguageSource, t } from './t.js';

function useLanguage(code: string): void {
  setLanguageSource(() => code);
}

afterEach(() => useLanguage('en'));

describe('t', () => {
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

  it.each(['fr', '', 'EN', 'zh-CN'])('falls back to English for the language code %j', (code) => {
    useLanguage(code);
    expect(t('untitledFolder')).toBe('untitled folder');
    expect(t('cmdRename', { from: 'a', to: 'b' })).toBe('Rename "a" to "b"');
  });

  it.each([
    ['no values: placeholders stay as written', 'nItems', undefined, '{n} items'],
    ['a count of 1 is not made singular', 'statusItems', { n: 1 }, '1 items'],
    ['numbers have no digit grouping', 'nResults', { n: 1000 }, '1000 results'],
    ['a missing value leaves its placeholder', 'pdfPageOf', { n: 30 }, 'Page 30 of {total}'],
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
    expect(t(key, values)).toBe(expected);
  });

  it('fills the Chinese text with the same values', () => {
    useLanguage('zh');
    expect(t('cmdRename', { from: '旧', to: '{from}' })).toBe('重命名「旧」为「{from}」');
    expect(t('statusSelected', { n: 2, size: '3 KB' })).toBe(' · 已选择 2 个，共 3 KB');
  });
});

describe('isMessageKey', () => {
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
