/** The most bytes that the text and Markdown previews read. */
export const TEXT_CAP = 1_048_576;
/** How many leading bytes the binary test looks at. */
export const BINARY_PROBE_BYTES = 8000;

/** A file is shown as binary when one of its first 8000 bytes is zero (UTF-16 text among them). */
export function isBinary(bytes: Uint8Array): boolean {
  return bytes.subarray(0, BINARY_PROBE_BYTES).includes(0);
}

/** The bytes as UTF-8 text: bad sequences become U+FFFD and a leading byte-order mark is dropped. */
export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
