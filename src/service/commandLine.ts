/**
 * Splits an open-with command into tokens: a run enclosed in double quotes
 * loses its quotes (no escapes; the run ends at the next quote, and a
 * character right behind it starts a new token); otherwise a token is a
 * longest run of non-white-space characters, quotes inside it kept.
 */
export function parseCommand(command: string): string[] {
  const tokens: string[] = [];
  let index = 0;
  while (index < command.length) {
    const char = command.charAt(index);
    if (/\s/.test(char)) {
      index += 1;
    } else if (char === '"') {
      const close = command.indexOf('"', index + 1);
      const end = close < 0 ? command.length : close;
      tokens.push(command.slice(index + 1, end));
      index = end + 1;
    } else {
      let end = index;
      while (end < command.length && !/\s/.test(command.charAt(end))) end += 1;
      tokens.push(command.slice(index, end));
      index = end;
    }
  }
  return tokens;
}
