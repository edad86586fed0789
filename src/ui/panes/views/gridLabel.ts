/** Longest tail, dot included, that a label keeps on one line. */
const MAX_TAIL = 9;

/** A grid label in two parts: the text that may break anywhere, and the extension kept whole. */
export interface LabelParts {
  stem: string;
  /** From the last dot; "" when the name has no extension worth keeping whole. */
  tail: string;
}

/**
 * Splits a name so that a short extension stays on one line: the last dot must
 * come after the first character and lie at most nine characters from the end.
 */
export function labelParts(name: string): LabelParts {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot > MAX_TAIL) return { stem: name, tail: '' };
  return { stem: name.slice(0, dot), tail: name.slice(dot) };
}
