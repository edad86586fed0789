import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { DEFAULT_WINDOW_SIZE, type WindowBounds } from '../../shared/windowBounds.js';
import { startDetached } from '../processes.js';

/** Chromium-family browsers that have an app mode, in order of preference. */
const CANDIDATES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'vivaldi',
  'chrome',
  'msedge',
];

/** The full path of an executable on the search path, or undefined. */
export function findOnPath(program: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (isAbsolute(program)) return isExecutable(program) ? program : undefined;
  const extensions = process.platform === 'win32' ? ['.exe', '.cmd', ''] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const extension of extensions) {
      const candidate = join(dir, program + extension);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to show the window in: the one asked for, else the first one found. */
export function findBrowser(requested: string | undefined): string | undefined {
  if (requested !== undefined) return findOnPath(requested);
  for (const name of CANDIDATES) {
    const found = findOnPath(name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The X11 and Wayland class of the app window. */
export const WINDOW_CLASS = 'Vantoro';

/** What shows the window: an app window of a Chromium-family browser, or the system's default browser. */
export interface WindowProgram {
  kind: 'app' | 'system';
  /** Full path of the program. */
  program: string;
}

/** The program to show the window with, or undefined when the machine has none. */
export function findWindowProgram(requested: string | undefined): WindowProgram | undefined {
  const browser = findBrowser(requested);
  if (browser !== undefined) return { kind: 'app', program: browser };
  const system = findOnPath(systemOpener().program);
  return system === undefined ? undefined : { kind: 'system', program: system };
}

/** Arguments that open the page as an app window with its own profile, at the remembered place when there is one. */
export function appModeArgs(url: string, profileDir: string, bounds: WindowBounds | null = null): string[] {
  const { width, height } = bounds ?? DEFAULT_WINDOW_SIZE;
  const args = [
    `--app=${url}`,
    `--window-size=${width},${height}`,
    ...(bounds === null ? [] : [`--window-position=${bounds.x},${bounds.y}`]),
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
  ];
  // The window class the desktop entry names, so that docks show the window under the app's own icon.
  if (process.platform === 'linux') args.push(`--class=${WINDOW_CLASS}`);
  // Chromium refuses to start as root without it; normal users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Opens the URL in an app-mode window, or in the system's default browser. */
export async function openWindow(
  url: string,
  { kind, program }: WindowProgram,
  profileDir: string,
  bounds: WindowBounds | null,
): Promise<void> {
  const args = kind === 'app' ? appModeArgs(url, profileDir, bounds) : systemOpener(url).args;
  await startDetached({ program, args });
}

function systemOpener(url = ''): { program: string; args: string[] } {
  if (process.platform === 'darwin') return { program: 'open', args: [url] };
  if (process.platform === 'win32') return { program: 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
  return { program: 'xdg-open', args: [url] };
}
