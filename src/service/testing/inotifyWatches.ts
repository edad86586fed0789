import { readdir, readFile, readlink } from 'node:fs/promises';

/**
 * How many folders and files a process has under inotify watch, read from
 * /proc the way the kernel reports it: an honest count of the service's
 * platform watches, seen from outside it. Linux only.
 */
export async function inotifyWatchCount(pid: number): Promise<number> {
  let count = 0;
  for (const fd of await readdir(`/proc/${pid}/fd`)) {
    try {
      if ((await readlink(`/proc/${pid}/fd/${fd}`)) !== 'anon_inode:inotify') continue;
      const info = await readFile(`/proc/${pid}/fdinfo/${fd}`, 'utf8');
      count += info.split('\n').filter((line) => line.startsWith('inotify wd:')).length;
    } catch {
      // A descriptor closed while it was being read holds no watch.
    }
  }
  return count;
}
