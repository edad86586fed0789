/**
 * File names are bytes; a name that is not valid UTF-8 is still carried as
 * text that maps back to the same bytes: valid UTF-8 as it is, and each byte
 * that is no part of valid UTF-8 as the lone surrogate U+DC80 + byte (the
 * scheme of PEP 383). No valid UTF-8 decodes to a lone surrogate, so the two
 * never meet. Works in the page and in the service alike.
 */

/** The first surrogate that escapes a byte: U+DC80 stands for 0x80. */
export const ESCAPE_BASE = 0xdc00;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextDecoder('utf-8');

/** The lossless text of a name's bytes. */
export function textOfNameBytes(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return escapedText(bytes);
  }
}

/** The text of bytes that are not all valid UTF-8: valid runs decoded, each other byte escaped. */
export function escapedText(bytes: Uint8Array): string {
  let text = '';
  let runStart = 0;
  for (let index = 0; index < bytes.length;) {
    const length = sequenceLength(bytes, index);
    if (length > 0) {
      index += length;
      continue;
    }
    text += utf8.decode(bytes.subarray(runStart, index)) + String.fromCharCode(ESCAPE_BASE + (bytes[index] ?? 0));
    index += 1;
    runStart = index;
  }
  return text + utf8.decode(bytes.subarray(runStart));
}

/** The bytes of the valid UTF-8 sequence at `index`, or 0 when the byte there begins none. */
function sequenceLength(bytes: Uint8Array, index: number): number {
  const lead = bytes[index] ?? 0;
  if (lead < 0x80) return 1;
  const [length, low, high] =
    lead >= 0xc2 && lead <= 0xdf
      ? [2, 0x80, 0xbf]
      : lead === 0xe0
        ? [3, 0xa0, 0xbf]
        : lead === 0xed
          ? [3, 0x80, 0x9f]
          : lead >= 0xe1 && lead <= 0xef
            ? [3, 0x80, 0xbf]
            : lead === 0xf0
              ? [4, 0x90, 0xbf]
              : lead >= 0xf1 && lead <= 0xf3
                ? [4, 0x80, 0xbf]
                : lead === 0xf4
                  ? [4, 0x80, 0x8f]
                  : [0, 0, 0];
  if (length === 0 || index + length > bytes.length) return 0;
  const second = bytes[index + 1] ?? 0;
  if (second < low || second > high) return 0;
  for (let offset = 2; offset < length; offset += 1) {
    const byte = bytes[index + offset] ?? 0;
    if (byte < 0x80 || byte > 0xbf) return 0;
  }
  return length;
}
