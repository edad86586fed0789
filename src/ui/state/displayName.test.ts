/*
 * Table-driven check that displayName swaps each lone surrogate for U+FFFD and leaves other text
 * alone, including the valid surrogate pair of an emoji and the path separators.
 */
import { describe, expect, it } from 'vitest';
import { displayName } from './displayName.js';

describe('displayName', () => {
  it.each([
    ['a plain name', 'notes.txt', 'notes.txt'],
    ['Chinese and an emoji', '文件 😀.md', '文件 😀.md'],
    ['an escaped byte', '\udcff.txt', '\ufffd.txt'],
    ['escaped bytes among text', 'caf\udce9 \udcfe\udcff', 'caf\ufffd \ufffd\ufffd'],
    ['a path with an escaped folder', '/home/d\udce9/a.txt', '/home/d\ufffd/a.txt'],
  ])('shows %s as %j', (_title, text, shown) => {
    expect(displayName(text)).toBe(shown);
  });
});
