import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One side-by-side comparison: our median against the standard tool's median. */
export interface Comparison {
  name: string;
  oursMs: number;
  theirsMs: number;
  /** The tool we compare with, as a short label ("find -printf"). */
  tool: string;
  /** The goal as the largest acceptable ratio ours / theirs. */
  goalRatio: number;
  /** Extra facts to print (memory, counts). */
  notes?: string;
}

/** Median of a list of numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Runs an async action `runs` times (after `setup` each time) and returns the median in ms. */
export async function timeMedian(
  runs: number,
  action: () => Promise<unknown> | unknown,
  setup?: () => Promise<unknown> | unknown,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    await setup?.();
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Runs a standard tool without a shell; fails loudly when it fails. */
export function runTool(program: string, args: readonly string[], cwd?: string): void {
  const result = spawnSync(program, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'], maxBuffer: 1 << 30 });
  if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr.toString()}`);
}

/** True when a standard tool is installed. */
export function hasTool(program: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', program]).status === 0;
}

/** A fresh temporary folder, removed by the returned function. */
export async function tempFolder(prefix: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), `vantoro-bench-${prefix}-`));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Prints one comparison as a row: medians, ratio and whether the goal is met. */
export function report(comparison: Comparison): void {
  const ratio = comparison.oursMs / comparison.theirsMs;
  const verdict = ratio <= comparison.goalRatio ? 'meets' : 'MISSES';
  const notes = comparison.notes === undefined ? '' : `  ${comparison.notes}`;
  console.log(
    `${comparison.name.padEnd(44)} ours ${comparison.oursMs.toFixed(1).padStart(9)} ms  ` +
      `${comparison.tool} ${comparison.theirsMs.toFixed(1).padStart(9)} ms  ` +
      `ratio ${ratio.toFixed(2)} (goal ≤ ${comparison.goalRatio}) ${verdict}${notes}`,
  );
}

/** A benchmark module: bench/<topic>.bench.ts default-exports one of these. */
export type Benchmark = () => Promise<void>;
