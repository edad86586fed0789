// Test fixture: a small program that stands in for cwebp, ImageMagick or sips and records how it was called.
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface RecordingProgram {
  /** Absolute path of the script to run in the real program's place. */
  bin: string;
  /** The argument lists of every run so far, in order. */
  calls(): Promise<string[][]>;
}

export interface RecorderBehaviour {
  /** Exit status; 0 when absent. */
  exitCode?: number;
  /** Whether it writes its output file (the argument after "-o" or "--out", else the last one). */
  writesOutput?: boolean;
  /** A file it waits for after writing, so that a test can look while it is still running; a minute at most. */
  waitsFor?: string;
}

/** Writes a POSIX shell script into `dir` that logs its arguments, NUL-separated, one run per line. */
export async function makeRecordingProgram(
  dir: string,
  name: string,
  { exitCode = 0, writesOutput = true, waitsFor }: RecorderBehaviour = {},
): Promise<RecordingProgram> {
  const bin = join(dir, name);
  const log = join(dir, `${name}.calls`);
  const script = [
    '#!/bin/sh',
    `log=${shellQuote(log)}`,
    'for arg in "$@"; do printf "%s\\0" "$arg" >> "$log"; done',
    'printf "\\n" >> "$log"',
    'out=""; previous=""',
    'for arg in "$@"; do',
    '  if [ "$previous" = "-o" ] || [ "$previous" = "--out" ]; then out="$arg"; fi',
    '  previous="$arg"',
    'done',
    '[ -z "$out" ] && out="$previous"',
    writesOutput ? 'printf "output" > "$out"' : ':',
    waitsFor === undefined
      ? ':'
      : `i=0; while [ ! -e ${shellQuote(waitsFor)} ] && [ $i -lt 600 ]; do sleep 0.1; i=$((i+1)); done`,
    `exit ${exitCode}`,
  ].join('\n');
  await writeFile(bin, `${script}\n`);
  await chmod(bin, 0o755);
  return {
    bin,
    calls: async () => {
      const text = await readFile(log, 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => line.split('\0').slice(0, -1));
    },
  };
}

function shellQuote(text: string): string {
  return `'${text.replaceAll("'", "'\\''")}'`;
}
