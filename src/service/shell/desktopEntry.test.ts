/*
 * Pins the escaping of Exec arguments, first for one argument alone and then within a whole entry,
 * where the finished line is escaped again.
 */
import { describe, expect, it } from 'vitest';
import { desktopEntry, execArgument } from './desktopEntry.js';

describe('arguments of the Exec line', () => {
  it.each([
    ['a plain path', '/usr/bin/node', '/usr/bin/node'],
    ['a path with a space', '/opt/my apps/vantoro.js', '"/opt/my apps/vantoro.js"'],
    ['quotes, dollars and backquotes', '/x/"$HOME"`id`', '"/x/\\"\\$HOME\\"\\`id\\`"'],
    ['a percent sign, which would be a field code', '/x/100%', '/x/100%%'],
    ['a single quote', "/x/it's", '"/x/it\'s"'],
  ])('%s: %s becomes %s', (_title, arg, expected) => {
    expect(execArgument(arg)).toBe(expected);
  });

  it('escapes a backslash once for the quoting and once more for the string value', () => {
    // One backslash becomes two inside the quotes, and each of those is doubled for the entry,
    // which makes four.
    expect(desktopEntry(['/opt/a\\b', '/bin/v.js'])).toContain('\nExec="/opt/a\\\\\\\\b" /bin/v.js %U\n');
  });
});
