/** Control characters (C0, DEL and C1), which would otherwise draw nothing or break a line. */
const CONTROLS = /\p{Cc}/gu;

/**
 * A file name as drawn: C0 controls and DEL become their visible Control
 * Pictures symbols (U+2400 onwards) and C1 controls the replacement character,
 * so that a name never looks shorter or different from what it holds. The
 * name itself stays unchanged everywhere else.
 */
export function displayName(name: string): string {
  return name.replace(CONTROLS, (char) => {
    const code = char.charCodeAt(0);
    if (code < 0x20) return String.fromCharCode(0x2400 + code);
    return code === 0x7f ? '\u2421' : '\ufffd';
  });
}
