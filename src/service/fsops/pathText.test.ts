/*
 * Checks that path texts and bytes map to each other without loss, that `fsPath` turns to bytes
 * only where a text escapes some, and that surrogates standing for no byte are refused.
 */
import { describe, expect, it } from 'vitest';
import { bytesOfText, fsPath, textOfBytes } from './pathText.js';

describe('path texts', () => {
  // An invalid byte becomes U+DC00 plus its value, so 0xff reads as U+DCFF. Bytes of a broken
  // sequence are escaped one by one: e6 96 gives two surrogates.
  it.each([
    ['plain ASCII', [0x61, 0x2e, 0x74], 'a.t'],
    ['valid UTF-8 and a pair', [...Buffer.from('文件 😀')], '文件 😀'],
    ['a byte that begins nothing', [0xff, 0x2e, 0x74], '\udcff.t'],
    ['a lone continuation byte', [0x61, 0x80], 'a\udc80'],
    ['a cut sequence', [0xe6, 0x96], '\udce6\udc96'],
    ['an overlong form', [0xc0, 0xaf], '\udcc0\udcaf'],
    ['an encoded surrogate', [0xed, 0xb2, 0x80], '\udced\udcb2\udc80'],
    ['a real U+FFFD', [0xef, 0xbf, 0xbd], '\ufffd'],
    ['Latin-1 between UTF-8', [...Buffer.from('é'), 0xe9, ...Buffer.from('é')], 'é\udce9é'],
  ])('reads %s as a text that gives the same bytes back', (_title, bytes, text) => {
    expect(textOfBytes(Uint8Array.from(bytes))).toBe(text);
    expect([...bytesOfText(text)]).toEqual(bytes);
  });

  it('hands the file system plain texts as they are and escaped ones as bytes', () => {
    expect(fsPath('/home/文件 😀')).toBe('/home/文件 😀');
    expect(fsPath('/x/\udcff')).toEqual(Buffer.from([0x2f, 0x78, 0x2f, 0xff]));
  });

  // A high half without its low one, then units just outside the escape range U+DC80 to U+DCFF on
  // either side.
  it.each(['\ud800', 'a\udc00b', '\udd00'])('refuses the lone surrogate in %j that escapes no byte', (text) => {
    expect(() => bytesOfText(text)).toThrow(/Not a valid path/);
  });
});
