import { spawnSync } from 'node:child_process';

/**
 * Runs `body` while `dir` is immutable (chattr +i: no entry can be removed
 * from it or added to it, even by root) and tells whether it could be made
 * so; where it cannot (no root, another file system), `body` does not run.
 */
export async function whileImmutable(dir: string, body: () => Promise<void>): Promise<boolean> {
  if (spawnSync('chattr', ['+i', dir]).status !== 0) return false;
  try {
    await body();
  } finally {
    spawnSync('chattr', ['-i', dir]);
  }
  return true;
}
