// What rsync would do to make one folder like another, read from its itemized dry run, beside our own plan.
import { spawnSync } from 'node:child_process';
import type { PlanAction, PlanRow } from '../../shared/syncPlan.js';

/** Whether rsync is on PATH. */
export function hasRsync(): boolean {
  return spawnSync('rsync', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** True (with a loud warning) when the tests against rsync cannot run; in CI, which installs it, they run and fail. */
export function warnNoRsync(): boolean {
  if (hasRsync() || process.env.CI === 'true') return false;
  console.warn(
    '\n*** SKIPPED: the plans are not checked against rsync: rsync is not on PATH (apt-get install rsync). ***\n',
  );
  return true;
}

/** Relative path → what happens to it on the receiving side. */
export type ItemActions = Map<string, PlanAction>;

/**
 * rsync's itemized lines as actions: `>f+++` and `cd+++`/`cL+++` create, a
 * `>` or `c` line with other flags replaces, `*deleting` deletes. Lines that
 * only set attributes (`.d..t`) change no item and are left out.
 */
export function parseItemized(output: string): ItemActions {
  const actions: ItemActions = new Map();
  for (const line of output.split('\n')) {
    if (line.startsWith('*deleting')) {
      actions.set(trimPath(line.slice('*deleting'.length).trimStart()), 'delete');
      continue;
    }
    const code = line.slice(0, 11);
    if (code[0] !== '>' && code[0] !== 'c') continue;
    const path = trimPath(line.slice(12).replace(/ -> .*$/, ''));
    actions.set(path, code.slice(2).startsWith('+++++++++') ? 'copy' : 'replace');
  }
  return actions;
}

function trimPath(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The rows of a plan in the same form. */
export function planActions(rows: readonly PlanRow[]): ItemActions {
  return new Map(rows.map((row) => [row.entry.path, row.action]));
}

/**
 * rsync's dry run of a mirror from `source` to `target` (`-a --delete`),
 * times equal within 2 s as the comparison takes them, with our ignore lines
 * as its excludes; `extra` adds options such as `--checksum`.
 */
export function rsyncDryRun(
  source: string,
  target: string,
  ignore: readonly string[] = [],
  extra: readonly string[] = [],
) {
  const args = [
    '-a',
    '--delete',
    '--dry-run',
    '--itemize-changes',
    '--modify-window=2',
    ...extra,
    ...ignore.map((line) => `--exclude=${line}`),
    `${source}/`,
    `${target}/`,
  ];
  const run = spawnSync('rsync', args, { encoding: 'utf8', maxBuffer: 1 << 30 });
  if (run.status !== 0) throw new Error(`rsync failed: ${run.stderr}`);
  return run.stdout;
}
