import { parseCommand } from './commandLine.js';
import type { DetachedStart } from './processes.js';
import { findOnPath } from './shell/browser.js';

/**
 * Terminals to try after $TERMINAL and the Debian alternative, with the
 * argument list that starts each in a folder. The folder is always one
 * argument of its own, never part of a command line a shell would read.
 */
const COMMON_TERMINALS: readonly (readonly [program: string, args: (dir: string) => string[]])[] = [
  ['gnome-terminal', (dir) => [`--working-directory=${dir}`]],
  ['konsole', (dir) => ['--workdir', dir]],
  ['xfce4-terminal', (dir) => [`--working-directory=${dir}`]],
  ['kitty', (dir) => ['--directory', dir]],
  ['alacritty', (dir) => ['--working-directory', dir]],
  ['xterm', () => []],
];

/**
 * How to start the user's terminal in `dir` on Linux and other Unix desktops:
 * $TERMINAL (a program with fixed arguments), then x-terminal-emulator, then
 * the common ones, each found on the search path and started in `dir`.
 * Undefined when none is installed.
 */
export function terminalStart(dir: string, env: NodeJS.ProcessEnv): DetachedStart | undefined {
  const [chosen, ...fixed] = parseCommand(env.TERMINAL ?? '');
  const candidates: [string | undefined, string[]][] = [
    [chosen, fixed],
    ['x-terminal-emulator', []],
    ...COMMON_TERMINALS.map(([program, args]): [string, string[]] => [program, args(dir)]),
  ];
  for (const [name, args] of candidates) {
    const program = name === undefined ? undefined : findOnPath(name, env);
    if (program !== undefined) return { program, args, cwd: dir };
  }
  return undefined;
}
