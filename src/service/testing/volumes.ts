import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A fresh folder on another file system than the temporary folder, for moves
 * across volumes: a tmpfs mounted for the test when running as root, else a
 * folder in /dev/shm when that is another device; null when neither works.
 */
export async function secondVolume(tempRoot: string): Promise<{ dir: string; remove(): Promise<void> } | null> {
  const home = (await stat(tempRoot)).dev;
  if (process.getuid?.() === 0) {
    const dir = await mkdtemp(join(tmpdir(), 'vantoro-volume-'));
    if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=512m', 'tmpfs', dir]).status === 0) {
      return {
        dir,
        remove: async () => {
          spawnSync('umount', ['-l', dir]);
          await rm(dir, { recursive: true, force: true });
        },
      };
    }
    await rm(dir, { recursive: true, force: true });
  }
  try {
    const dir = await mkdtemp('/dev/shm/vantoro-volume-');
    if ((await stat(dir)).dev !== home) return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
    await rm(dir, { recursive: true, force: true });
  } catch {
    // No /dev/shm here.
  }
  return null;
}
