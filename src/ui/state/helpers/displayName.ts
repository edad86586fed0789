/**
 * A byte of a file name that is not valid UTF-8 reaches the page as a lone
 * surrogate (U+DC80 + byte), so that the path text leads the service back to
 * the same bytes. On screen such a byte shows as U+FFFD.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Characters that draw nothing, break a line or reorder the text around them:
 * C0, DEL and C1 controls, and the bidirectional marks, embeddings, overrides
 * and isolates (so that "rtl-\u202Egnp.exe" cannot read as "rtl-exe.png").
 */
const INVISIBLE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** How an invisible character is drawn: its code point, because no common font has the Control Pictures glyphs. */
function escapeOf(char: string): string {
  return `<U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}>`;
}

/** One run of a shown name: the name's own text, or the mark of an invisible character. */
export interface NamePart {
  text: string;
  isEscape: boolean;
}

/** A shown name in runs, so that a screen can draw the marks of invisible characters apart from the text. */
export function displayParts(text: string): NamePart[] {
  const shown = text.replace(LONE_SURROGATE, '\uFFFD');
  const parts: NamePart[] = [];
  let at = 0;
  for (const match of shown.matchAll(INVISIBLE)) {
    if (match.index > at) parts.push({ text: shown.slice(at, match.index), isEscape: false });
    parts.push({ text: escapeOf(match[0]), isEscape: true });
    at = match.index + match[0].length;
  }
  if (at < shown.length || parts.length === 0) parts.push({ text: shown.slice(at), isEscape: false });
  return parts;
}

/**
 * A name or path as the user reads it, on every screen (listing, preview,
 * dialogs, toasts). Only for showing: the text sent back to the service is
 * always the item's own `path`, never one built from this.
 */
export function displayName(text: string): string {
  return displayParts(text)
    .map((part) => part.text)
    .join('');
}
