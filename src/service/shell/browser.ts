import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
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

/** Arguments that open the page as an app window with its own profile. */
export function appModeArgs(url: string, profileDir: string): string[] {
  const args = [
    `--app=${url}`,
    '--window-size=1280,800',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
  ];
  // Chromium refuses to start as root without it; normal users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Opens the URL in an app-mode window, or in the system's default browser when none is found. */
export async function openWindow(url: string, browser: string | undefined, profileDir: string): Promise<void> {
  if (browser !== undefined) {
    await startDetached({ program: browser, args: appModeArgs(url, profileDir) });
    return;
  }
  await startDetached(defaultBrowserCommand(url));
}

function defaultBrowserCommand(url: string): { program: string; args: string[] } {
  if (process.platform === 'darwin') return { program: 'open', args: [url] };
  if (process.platform === 'win32') return { program: 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
  return { program: 'xdg-open', args: [url] };
}
