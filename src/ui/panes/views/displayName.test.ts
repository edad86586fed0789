import { describe, expect, it } from 'vitest';
import { displayName } from './displayName.js';

describe('displayName', () => {
  it.each([
    ['plain.txt', 'plain.txt'],
    ['bell\u0007tab\tline\n', 'bell␇tab␉line␊'],
    ['del\u007f c1\u0085', 'del␡ c1\ufffd'],
    ['rtl\u202Eexe.txt', 'rtl\u202Eexe.txt'],
    ['报告 最终版.docx', '报告 最终版.docx'],
  ])('%j is drawn as %j', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});
