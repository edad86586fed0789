import { basename, resolve } from 'node:path';
import { runAndWait } from '../processes.js';

/**
 * Runs an image program without a shell and waits for it, with no time limit.
 * Its printed output is ignored; a non-zero exit is a failure. Paths reach it
 * absolute, so a file named like an option ("-o") is never read as one.
 */
export async function runImageProgram(bin: string, args: readonly string[]): Promise<void> {
  const { code } = await runAndWait(bin, args);
  if (code !== 0) {
    const status = code === null ? 'was stopped by a signal' : `exited with status ${code}`;
    throw new Error(`${basename(bin)} ${status}`);
  }
}

/** cwebp reading a file it understands itself. */
export function cwebpArgs(source: string, target: string, quality: number): string[] {
  return ['-quiet', '-q', String(quality), resolve(source), '-o', resolve(target)];
}

/** ImageMagick; "N x N >" only ever shrinks and keeps the proportions. */
export function magickArgs(source: string, target: string, quality: number, maxEdge: number | undefined): string[] {
  const resize = maxEdge === undefined ? [] : ['-resize', `${maxEdge}x${maxEdge}>`];
  return [resolve(source), ...resize, '-quality', String(quality), resolve(target)];
}

/** sips converting to one of its formats; the quality is sent for lossy formats only, within 1 to 100. */
export function sipsArgs(
  source: string,
  target: string,
  format: string,
  quality: number | undefined,
  maxEdge: number | undefined,
): string[] {
  const options = quality === undefined ? [] : ['-s', 'formatOptions', String(Math.min(100, Math.max(1, quality)))];
  const scale = maxEdge === undefined ? [] : ['-Z', String(maxEdge)];
  return ['-s', 'format', format, ...options, ...scale, resolve(source), '--out', resolve(target)];
}
