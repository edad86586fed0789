import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { fsError, messageOf } from './errors.js';
import { parseCommand } from './commandLine.js';
import { startDetached } from './processes.js';
import { terminalStart } from './terminal.js';

/** How long an opener may take to report failure before it counts as started. */
const OPENER_GRACE_MS = 1500;

/** The platform's "open with default program" command for a path. */
function openerFor(path: string, platform: NodeJS.Platform): { program: string; args: string[] } {
  if (platform === 'darwin') return { program: 'open', args: [path] };
  if (platform === 'win32') return { program: 'explorer.exe', args: [path] };
  return { program: 'xdg-open', args: [path] };
}

/**
 * Opens a path with its default program, without a shell. Resolves to the
 * system's error text, or "" when the opener started and did not fail at once.
 */
export async function openPath(path: string, platform: NodeJS.Platform = process.platform): Promise<string> {
  try {
    await stat(path);
  } catch (error) {
    return messageOf(error);
  }
  const { program, args } = openerFor(path, platform);
  return new Promise((resolve) => {
    const child = spawn(program, args, { detached: true, stdio: 'ignore', shell: false });
    const timer = setTimeout(() => {
      child.removeAllListeners();
      child.on('error', () => undefined);
      child.unref();
      resolve('');
    }, OPENER_GRACE_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve(messageOf(error));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      // explorer.exe exits with 1 even when it opened the path.
      const failed = code !== 0 && platform !== 'win32';
      resolve(failed ? `${program} exited with code ${String(code)}` : '');
    });
  });
}

/** Starts a registered open-with program with its fixed arguments and then the paths. */
export async function runOpenWith(command: string, paths: readonly string[]): Promise<void> {
  const [program, ...fixed] = parseCommand(command);
  if (program === undefined) throw fsError('errOpenWithEmpty');
  try {
    await startDetached({ program, args: [...fixed, ...paths] });
  } catch (error) {
    throw new Error(`Failed to launch "${program}": ${messageOf(error)}`, { cause: error });
  }
}

/**
 * Opens a terminal in a folder; the terminal is not waited for. Fails plainly
 * when no terminal is installed or the one found cannot start.
 */
export async function openTerminal(
  dir: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  await stat(dir);
  if (platform === 'darwin') return startDetached({ program: 'open', args: ['-a', 'Terminal', dir] });
  if (platform === 'win32') return startDetached({ program: 'cmd', args: ['/c', 'start', '', 'cmd'], cwd: dir });
  const start = terminalStart(dir, env);
  if (start === undefined) throw fsError('errNoTerminal');
  await startDetached(start);
}
