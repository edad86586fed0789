/**
 * A byte of a file name that is not valid UTF-8 reaches the page as a lone
 * surrogate (U+DC80 + byte), so that the path text leads the service back to
 * the same bytes. On screen such a byte shows as U+FFFD.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A name or path as the user reads it. Only for showing: the text sent back
 * to the service is always the item's own `path`, never one built from this.
 */
export function displayName(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}
