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
}

export const USAGE = `Usage: vantoro [--no-window] [--browser PROGRAM] [--data-dir DIR]

  --no-window       serve only and print the address to open
  --browser PROGRAM the Chromium-family browser that shows the window (or VANTORO_BROWSER)
  --data-dir DIR    where the state file and the staging area live (or VANTORO_DATA_DIR)`;

export function parseLaunchOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): LaunchOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      'no-window': { type: 'boolean', default: false },
      browser: { type: 'string' },
      'data-dir': { type: 'string' },
    },
    strict: true,
  });
  const dataDir = values['data-dir'] ?? env.VANTORO_DATA_DIR;
  return {
    noWindow: values['no-window'] === true,
    browser: values.browser ?? nonEmpty(env.VANTORO_BROWSER),
    dataDir: dataDir !== undefined && dataDir !== '' ? resolve(dataDir) : defaultDataDir(env),
    devServer: nonEmpty(env.VANTORO_DEV_SERVER),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The per-user data directory by platform convention. */
export function defaultDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Vantoro');
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Vantoro');
  const config = nonEmpty(env.XDG_CONFIG_HOME) ?? join(homedir(), '.config');
  return join(config, 'Vantoro');
}
