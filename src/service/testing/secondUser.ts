// Test fixture: a second local user, made with the platform's own tools and removed afterwards.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';

export interface SecondUser {
  name: string;
  uid: number;
  gid: number;
  remove(): void;
}

/** Why no second user can be made here, or null when one can (as root, with useradd). */
export function whyNoSecondUser(): string | null {
  if (process.platform !== 'linux') return 'a second user is made with useradd, on Linux only';
  if (process.getuid?.() !== 0) return 'only root can make a second user';
  try {
    execFileSync('useradd', ['--help'], { stdio: 'ignore' });
  } catch (error) {
    // useradd --help exits 0; a missing program throws ENOENT.
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return 'useradd is not installed';
  }
  return null;
}

/** Skips loudly: the attack of another user is the point of the tests that need one. */
export function warnNoSecondUser(): boolean {
  const reason = whyNoSecondUser();
  if (reason !== null) console.warn(`\n*** SKIPPED: the attacks of a second local user are not run: ${reason}. ***\n`);
  return reason !== null;
}

export function makeSecondUser(): SecondUser {
  const name = `vto${randomBytes(4).toString('hex')}`;
  execFileSync('useradd', ['--no-create-home', '--shell', '/usr/sbin/nologin', name], { stdio: 'ignore' });
  const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
  return {
    name,
    uid: id('-u'),
    gid: id('-g'),
    remove: () => execFileSync('userdel', [name], { stdio: 'ignore' }),
  };
}
