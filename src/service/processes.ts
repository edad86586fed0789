import { spawn, type SpawnOptions } from 'node:child_process';

export interface DetachedStart {
  program: string;
  args: readonly string[];
  cwd?: string;
}

/**
 * Starts a program without a shell, detached, with its standard streams
 * discarded, and resolves once it has started (rejects when it cannot start).
 * The service stops tracking it afterwards, so it outlives the service.
 */
export function startDetached({ program, args, cwd }: DetachedStart): Promise<void> {
  const options: SpawnOptions = { detached: true, stdio: 'ignore', shell: false, cwd, windowsHide: false };
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, options);
    child.once('error', reject);
    child.once('spawn', () => {
      child.removeListener('error', reject);
      // A later failure of a started program is none of the service's business.
      child.on('error', () => undefined);
      child.unref();
      resolve();
    });
  });
}

export interface RunResult {
  /** Exit code, or null when a signal ended the program. */
  code: number | null;
  stderr: string;
}

/** Runs a program without a shell and waits for it; rejects only when it cannot start. */
export function runAndWait(program: string, args: readonly string[]): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { shell: false, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      if (stderr.length < 64 * 1024) stderr += chunk;
    });
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stderr }));
  });
}
