import { chmod, mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VTO_PREFIX } from '../shared/errors.js';
import { parseCommand } from './commandLine.js';
import { openPath, openTerminal, runOpenWith } from './desktop.js';
import { makeTempDir } from './testing/tempDir.js';

let root: string;
let remove: () => Promise<void>;

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
});

afterAll(() => remove());

describe('parseCommand', () => {
  // A quote opens a token only at the token's start, and its closing quote ends the token even
  // with no space after it: `"one"two` gives two tokens, while `a"b"c` stays one.
  it.each([
    ['a bare program', 'code', ['code']],
    [
      'a quoted path with spaces',
      '"/Applications/My Editor/bin/edit" --wait -n',
      ['/Applications/My Editor/bin/edit', '--wait', '-n'],
    ],
    ['runs of white space', '  gimp \t  -a  ', ['gimp', '-a']],
    ['quotes inside a token, kept', 'a"b"c', ['a"b"c']],
    ['a character right after a closing quote', '"one"two', ['one', 'two']],
    ['an empty quoted token', 'prog ""', ['prog', '']],
    ['an unclosed quote, to the end', 'prog "open end', ['prog', 'open end']],
    ['nothing but white space', '  \t ', []],
  ])('splits %s', (_title, command, tokens) => {
    expect(parseCommand(command)).toEqual(tokens);
  });
});

describe('runOpenWith', () => {
  it('starts the program with its fixed arguments followed by each path as one argument', async () => {
    const out = join(root, 'args.txt');
    const script = join(root, 'record args.sh');
    // printf repeats its format for each argument, so an argument with spaces still takes one
    // line.
    await writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$@" > '${out}'\n`);
    await chmod(script, 0o755);
    await runOpenWith(`"${script}" --fixed "two words"`, ['/tmp/a b.txt', '/tmp/a&b;c.txt']);
    for (let tries = 0; tries < 50; tries += 1) {
      const text = await readFile(out, 'utf8').catch(() => '');
      // Waiting for the last argument's line avoids reading a half-written file; 50 tries of 20 ms
      // give up after about a second.
      if (text.endsWith('c.txt\n')) break;
      await sleep(20);
    }
    expect((await readFile(out, 'utf8')).split('\n')).toEqual([
      '--fixed',
      'two words',
      '/tmp/a b.txt',
      '/tmp/a&b;c.txt',
      '',
    ]);
  });

  it('fails with the coded error for an empty command', async () => {
    await expect(runOpenWith('   ', ['/x'])).rejects.toThrow(`${VTO_PREFIX}{"code":"errOpenWithEmpty"}`);
  });

  it('fails with a plain launch message for a program that does not exist', async () => {
    await expect(runOpenWith('no-such-program-vantoro', [])).rejects.toThrow(
      /^Failed to launch "no-such-program-vantoro": .*ENOENT/,
    );
  });
});

describe('openPath', () => {
  it('completes with the system error text for a path that does not exist', async () => {
    // The failure comes back as text, not as a rejection, and before an opener is started.
    expect(await openPath(join(root, 'gone.txt'))).toMatch(/ENOENT/);
  });

  it('passes a name full of shell characters as one argument to the opener, running nothing', async () => {
    // The opener inherits this working directory, so a shell that ran the name's `touch` would put
    // the file here.
    const marker = join(process.cwd(), 'pwned');
    const name = join(root, 'a&b;c$(touch pwned).txt');
    await writeFile(name, 'x');
    const bin = join(root, 'bin');
    await mkdir(bin);
    const seen = join(root, 'opener-args.txt');
    await writeFile(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s' "$1" > '${seen}'\n`);
    await chmod(join(bin, 'xdg-open'), 0o755);
    const path = process.env.PATH;
    process.env.PATH = `${bin}:${path ?? ''}`;
    try {
      expect(await openPath(name, 'linux')).toBe('');
    } finally {
      process.env.PATH = path;
    }
    expect(await readFile(seen, 'utf8')).toBe(name);
    await expect(readFile(marker)).rejects.toThrow(/ENOENT/);
  });
});

describe('openTerminal on Linux', () => {
  /** A folder on its own search path holding stand-in terminals that record their folder and arguments. */
  async function terminals(names: readonly string[]): Promise<{ env: NodeJS.ProcessEnv; log: string }> {
    const bin = await mkdtemp(join(root, 'bin-'));
    const log = join(bin, 'started.txt');
    for (const name of names) {
      await writeFile(join(bin, name), `#!/bin/sh\nprintf '%s|%s|%s\\n' '${name}' "$PWD" "$*" >> '${log}'\n`);
      await chmod(join(bin, name), 0o755);
    }
    // With nothing else on the search path, terminals installed on the machine are not picked up.
    return { env: { PATH: bin }, log };
  }

  const dir = () => join(root, 'a b;$(touch pwned)');

  // Expected values read name|folder|arguments with the folder left blank, since it is known only
  // when the test runs; `{dir}` marks it in the arguments. `konsole||--workdir {dir}` thus expects
  // the folder twice.
  it.each([
    ['$TERMINAL first, with its fixed arguments', ['x-terminal-emulator', 'mine'], 'mine --hold', 'mine||--hold'],
    ['x-terminal-emulator next', ['x-terminal-emulator', 'xterm'], '', 'x-terminal-emulator||'],
    [
      'a common one, told the folder as one argument',
      ['konsole', 'xterm'],
      'not-installed',
      'konsole||--workdir {dir}',
    ],
    ['xterm last', ['xterm'], '', 'xterm||'],
  ])('starts %s in the folder', async (_case, installed, terminal, expected) => {
    await mkdir(dir(), { recursive: true });
    const { env, log } = await terminals(installed);
    await openTerminal(dir(), 'linux', { ...env, TERMINAL: terminal });
    const [name, , args] = expected.split('|');
    await expect
      .poll(() => readFile(log, 'utf8').catch(() => ''))
      .toBe(`${name ?? ''}|${dir()}|${(args ?? '').replace('{dir}', dir())}\n`);
    await expect(readFile(join(dir(), 'pwned'))).rejects.toThrow(/ENOENT/);
  });

  it('says plainly that no terminal is installed', async () => {
    // The folder must exist, as openTerminal stats it first and would fail with ENOENT before
    // looking for a terminal.
    await mkdir(dir(), { recursive: true });
    const { env } = await terminals([]);
    await expect(openTerminal(dir(), 'linux', env)).rejects.toThrow(`${VTO_PREFIX}{"code":"errNoTerminal"}`);
  });
});
