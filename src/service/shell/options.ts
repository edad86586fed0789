import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

/** How this run of the service was asked to behave. */
export interface LaunchOptions {
  /** Only serve and print the address; open no window. */
  noWindow: boolean;
  /** The browser program named by --browser or VANTORO_BROWSER. */
  browser?: string;
  /** The user-data directory. */
  dataDir: string;
  /** Address of a development server whose page is shown instead of the built UI. */
  devServer?: string;
  /** The folders and files named on the command line, as given. */
  paths: string[];
}

/** What the command line asks for: a window (the usual run), or one of the one-shot commands. */
export type Invocation =
  | { kind: 'launch'; options: LaunchOptions }
  | { kind: 'help' }
  | { kind: 'version' }
  | { kind: 'installDesktop' }
  | { kind: 'uninstallDesktop' };

export const USAGE = `Usage: vantoro [OPTION…] [FOLDER…]

Opens a window with one pane per folder (up to four, side by side); a file
opens its folder with the file selected. With Vantoro running already, the
folders open in a new window of it.

  --no-window          serve only and print the address to open
  --browser PROGRAM    the Chromium-family browser that shows the window (or VANTORO_BROWSER)
  --data-dir DIR       where the state file and the staging area live (or VANTORO_DATA_DIR)
  --install-desktop    put Vantoro into the desktop's application menu and "Open with" lists
  --uninstall-desktop  take it out again
  --help               print this help and exit
  --version            print the version and exit`;

/** Reads the command line; an unknown option or a missing value throws. */
export function parseInvocation(argv: string[], env: NodeJS.ProcessEnv = process.env): Invocation {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      'no-window': { type: 'boolean', default: false },
      browser: { type: 'string' },
      'data-dir': { type: 'string' },
      'install-desktop': { type: 'boolean', default: false },
      'uninstall-desktop': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
      version: { type: 'boolean', default: false },
    },
    allowPositionals: true,
    strict: true,
  });
  if (values.help) return { kind: 'help' };
  if (values.version) return { kind: 'version' };
  if (values['install-desktop']) return { kind: 'installDesktop' };
  if (values['uninstall-desktop']) return { kind: 'uninstallDesktop' };
  const dataDir = values['data-dir'] ?? env.VANTORO_DATA_DIR;
  const options: LaunchOptions = {
    noWindow: values['no-window'],
    browser: values.browser ?? nonEmpty(env.VANTORO_BROWSER),
    dataDir: dataDir !== undefined && dataDir !== '' ? resolve(dataDir) : defaultDataDir(env),
    devServer: nonEmpty(env.VANTORO_DEV_SERVER),
    paths: positionals,
  };
  return { kind: 'launch', options };
}

export function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The per-user data directory by platform convention. */
export function defaultDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Vantoro');
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Vantoro');
  const config = nonEmpty(env.XDG_CONFIG_HOME) ?? join(homedir(), '.config');
  return join(config, 'Vantoro');
}
