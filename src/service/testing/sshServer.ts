// Test fixture: OpenSSH's own sshd on 127.0.0.1, with keys made for the run, stopped by its pid.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chmod, chown, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createConnection, createServer } from 'node:net';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import type { ConnectAsker } from '../providers/sftp/connections.js';
import { makeTempDir } from './tempDir.js';
import { makeSecondUser, whyNoSecondUser, type SecondUser } from './secondUser.js';

const SSHD = '/usr/sbin/sshd';

/** Trusts every host key and has no secrets: for a known_hosts file of the test's own. */
export const trustingAsker: ConnectAsker = { trustHost: async () => true, secret: async () => null };

/** A user the server lets in. */
export interface SshLogin {
  user: string;
  /** The folder an SFTP session starts in (its login folder), empty at the start. */
  home: string;
}

export interface SshServer {
  host: '127.0.0.1';
  port: number;
  /** The current user, let in by `keyPath`. */
  keyLogin: SshLogin;
  /** The user's private key file, without a passphrase. */
  keyPath: string;
  /** The same key, locked with `keyPassphrase`. */
  lockedKeyPath: string;
  keyPassphrase: string;
  /** A user let in by `password`; null where none can be made (not root, or no useradd). */
  passwordLogin: (SshLogin & { password: string }) | null;
  /** The server's public host key, as a known_hosts line would hold it ("ssh-ed25519 AAAA…"). */
  hostPublicKey: string;
  /** A scratch folder of the test's own, beside the logins' folders. */
  scratch: string;
  /** Kills every session process of the server: each client connected sees its connection drop. */
  killSessions(): void;
  stop(): Promise<void>;
}

/** Why no test server can run here, or null when one can. */
export function whyNoSshServer(): string | null {
  if (process.platform !== 'linux') return 'the test server is run on Linux only';
  if (!existsSync(SSHD)) return `${SSHD} is missing (Debian: apt-get install openssh-server)`;
  return null;
}

/** Skips loudly; in CI, where `.ci/run` installs the server, a missing one fails instead. */
export function skipWithoutSshServer(): boolean {
  const reason = whyNoSshServer();
  if (reason === null) return false;
  if (process.env.CI === 'true') throw new Error(`The SFTP tests need OpenSSH's server: ${reason}`);
  console.warn(`\n*** SKIPPED: the SFTP tests need OpenSSH's server: ${reason}. ***\n`);
  return true;
}

export async function startSshServer(): Promise<SshServer> {
  const temp = await makeTempDir('vantoro-sshd-');
  const root = temp.dir;
  const keyPath = join(root, 'user_key');
  const lockedKeyPath = join(root, 'user_key_locked');
  const keyPassphrase = randomBytes(9).toString('base64url');
  const hostKeyPath = join(root, 'host_key');
  keygen(hostKeyPath, '');
  keygen(keyPath, '');
  keygen(lockedKeyPath, keyPassphrase);
  const authorizedKeys = join(root, 'authorized_keys');
  await writeFile(
    authorizedKeys,
    (await readFile(`${keyPath}.pub`, 'utf8')) + (await readFile(`${lockedKeyPath}.pub`, 'utf8')),
  );

  const keyLogin = { user: userInfo().username, home: loginFolder(root, userInfo().username) };
  await mkdir(keyLogin.home, { recursive: true });
  const scratch = join(root, 'scratch');
  await mkdir(scratch);
  const second = whyNoSecondUser() === null ? await passwordUser(root) : null;

  const port = await freePort();
  const config = join(root, 'sshd_config');
  await writeFile(config, sshdConfig({ port, hostKeyPath, authorizedKeys, root, passwordUser: second?.login.user }));
  // Debian's sshd wants its privilege separation folder, which a fresh container lacks.
  if (process.getuid?.() === 0) await mkdir('/run/sshd', { recursive: true, mode: 0o755 });
  const child = spawn(SSHD, ['-D', '-e', '-f', config], { stdio: ['ignore', 'ignore', 'pipe'] });
  const log: string[] = [];
  child.stderr?.setEncoding('utf8').on('data', (text: string) => log.push(text));
  try {
    await waitForBanner(port, child, log);
  } catch (error) {
    child.kill('SIGKILL');
    second?.user.remove();
    await temp.remove();
    throw error;
  }
  return {
    host: '127.0.0.1',
    port,
    keyLogin,
    keyPath,
    lockedKeyPath,
    keyPassphrase,
    passwordLogin: second === null ? null : { ...second.login, password: second.password },
    hostPublicKey: (await readFile(`${hostKeyPath}.pub`, 'utf8')).split(' ').slice(0, 2).join(' '),
    scratch,
    killSessions: () => {
      if (child.pid !== undefined) for (const pid of descendantsOf(child.pid)) killQuietly(pid);
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        if (child.pid !== undefined) for (const pid of descendantsOf(child.pid)) killQuietly(pid);
        child.kill('SIGTERM');
        await exited;
      }
      second?.user.remove();
      await temp.remove();
    },
  };
}

function keygen(path: string, passphrase: string): void {
  execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', passphrase, '-C', 'vantoro-test', '-f', path], {
    stdio: 'ignore',
  });
}

/** A user made for the run with a random password, and a login folder of its own. */
async function passwordUser(root: string): Promise<{ user: SecondUser; login: SshLogin; password: string }> {
  const user = makeSecondUser();
  const password = randomBytes(12).toString('base64url');
  execFileSync('chpasswd', { input: `${user.name}:${password}`, stdio: ['pipe', 'ignore', 'ignore'] });
  const home = loginFolder(root, user.name);
  await mkdir(home, { recursive: true });
  await chown(home, user.uid, user.gid);
  // The user must reach its folder through the run's own folders.
  await chmod(root, 0o755);
  await chmod(join(root, 'logins'), 0o755);
  return { user, login: { user: user.name, home }, password };
}

interface ConfigParts {
  port: number;
  hostKeyPath: string;
  authorizedKeys: string;
  root: string;
  passwordUser: string | undefined;
}

function sshdConfig({ port, hostKeyPath, authorizedKeys, root, passwordUser }: ConfigParts): string {
  const me = userInfo().username;
  const lines = [
    `ListenAddress 127.0.0.1:${port}`,
    `HostKey ${hostKeyPath}`,
    `PidFile ${join(root, 'sshd.pid')}`,
    // Only the run's own key and the run's own user get in; nothing of the machine's own setup counts.
    `AuthorizedKeysFile ${authorizedKeys}`,
    'UsePAM no',
    // The run's folders live under the system's temporary folder, which sshd's mode checks reject.
    'StrictModes no',
    'PubkeyAuthentication yes',
    'KbdInteractiveAuthentication no',
    `PasswordAuthentication ${passwordUser === undefined ? 'no' : 'yes'}`,
    `PermitRootLogin ${me === 'root' ? 'yes' : 'no'}`,
    `AllowUsers ${[me, passwordUser].filter((name) => name !== undefined).join(' ')}`,
    'AllowTcpForwarding no',
    'X11Forwarding no',
    'PermitTTY no',
    'MaxSessions 64',
    'MaxStartups 64',
    'LogLevel ERROR',
    // Each session starts in the run's folder for its user (%u), never in a real home folder.
    `Subsystem sftp internal-sftp -d ${loginFolder(root, '%u')}`,
  ];
  return lines.join('\n') + '\n';
}

function loginFolder(root: string, user: string): string {
  return join(root, 'logins', user);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Waits until the server greets a client, or fails with its log when it ends first. */
async function waitForBanner(port: number, child: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`sshd ended at the start: ${log.join('')}`);
    if (await greets(port)) return;
    if (Date.now() > deadline) throw new Error(`sshd did not answer: ${log.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function greets(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.setEncoding('utf8');
    socket.once('data', (text: string) => {
      socket.destroy();
      resolve(text.startsWith('SSH-2.0'));
    });
    socket.once('error', () => resolve(false));
  });
}

/** Every process below `pid`, read from /proc. */
function descendantsOf(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name in parentheses may hold spaces: the fields count from its closing one.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // The process ended while we looked.
    }
  }
  const found: number[] = [];
  const walk = (parent: number): void => {
    for (const [child, ppid] of parents)
      if (ppid === parent) {
        found.push(child);
        walk(child);
      }
  };
  walk(pid);
  return found;
}

function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}
