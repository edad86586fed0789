/*
 * Runs the real command line in child processes and judges the launch from outside. In one run a
 * scripted browser follows the launch page, opens the bridge and writes what it saw to a JSON
 * file, which the test reads once the service has exited. In the other no browser can be found, so
 * the test takes the address from stdout, connects to the bridge itself and has to stop the
 * service. Both runs share one temporary root, which is also their HOME, but keep separate data
 * directories.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBridge } from '../testing/serviceProcess.js';
import { makeTempDir } from '../testing/tempDir.js';

/**
 * The CLI runs from its TypeScript source, so both spawns load tsx through --import.
 */
const cliPath = join(dirname(fileURLToPath(import.meta.url)), '..', 'cli.ts');
/**
 * An absolute path, because the fake browser is written to the temporary root, where a bare import
 * of ws need not resolve.
 */
const wsModule = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'node_modules', 'ws', 'wrapper.mjs');
let root: string;
let remove: () => Promise<void>;

/**
 * A stand-in browser: records its arguments and its command line as another
 * process (any local user) reads it, follows the launch page to the app as Chromium does (a
 * cross-site navigation from a file:// page), opens the bridge with the
 * cookie it got, asks for the environment, then closes its "window".
 */
const fakeBrowser = (record: string) => `#!/usr/bin/env node
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { WebSocket } from '${wsModule}';
const commandLine = execFileSync('cat', ['/proc/' + process.pid + '/cmdline'], { encoding: 'utf8' });
const launchPage = fileURLToPath(process.argv.find((arg) => arg.startsWith('--app=')).slice(6));
const launchMode = statSync(launchPage).mode & 0o777;
const html = readFileSync(launchPage, 'utf8');
const app = /http-equiv="refresh" content="0;url=([^"]+)"/.exec(html)[1].replace(/&amp;/g, '&');
const first = await fetch(app, { redirect: 'manual', headers: { 'sec-fetch-site': 'cross-site' } });
const cookie = first.headers.get('set-cookie').split(';')[0];
const again = await fetch(app, { redirect: 'manual' });
const origin = new URL(app).origin;
const socket = new WebSocket(origin.replace('http', 'ws') + '/bridge', { headers: { cookie, origin } });
socket.on('open', () => socket.send(JSON.stringify({ type: 'request', id: 1, op: 'app.env', args: [] })));
socket.on('message', (data) => {
  const seen = { args: process.argv.slice(2), commandLine, launchPage, launchMode, app, first: first.status, again: again.status, reply: JSON.parse(String(data)) };
  writeFileSync('${record}', JSON.stringify(seen));
  socket.close();
});
`;

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
});

afterAll(() => remove());

describe('launching the window', () => {
  it('hands the window a one-time token through an owner-only launch page, never its command line, and quits after the last window closes', async () => {
    const record = join(root, 'browser.json');
    const browser = join(root, 'fake-browser.mjs');
    await writeFile(browser, fakeBrowser(record));
    // The shebang line only takes effect when the file has its execute bit.
    await chmod(browser, 0o755);
    const dataDir = join(root, 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', cliPath, '--browser', browser, '--data-dir', dataDir], {
      stdio: 'ignore',
      env: { ...process.env, HOME: root },
    });
    // Nothing here stops the service: it must exit by itself after the fake browser closes its
    // socket. Death by a signal would give null and fail the check for 0.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
    const seen = JSON.parse(await readFile(record, 'utf8')) as {
      args: string[];
      commandLine: string;
      launchPage: string;
      launchMode: number;
      app: string;
      first: number;
      again: number;
      reply: { result: { home: string } };
    };
    const token = new URL(seen.app).searchParams.get('token') ?? '';
    // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 42.67, so 43
    // characters without padding.
    expect(token).toHaveLength(43);
    expect(seen.commandLine).not.toContain(token);
    expect(seen.commandLine).not.toMatch(/token|127\.0\.0\.1/);
    expect(dirname(seen.launchPage)).toBe(dataDir);
    expect(seen.launchMode).toBe(0o600);
    // Redeeming the token runs the callback that deletes the page, so it is gone by the time the
    // service has exited.
    expect(existsSync(seen.launchPage)).toBe(false);
    expect(seen.first).toBe(200);
    // The second fetch repeats the same address without the cookie, so a spent token alone must be
    // refused.
    expect(seen.again).toBe(403);
    expect(seen.reply.result.home).toBe(root);
    // Other arguments may be present, such as the --app= one that the fake browser itself looks
    // for.
    expect(seen.args).toEqual(
      expect.arrayContaining([
        '--window-size=1280,800',
        `--user-data-dir=${join(dataDir, 'browser-profile')}`,
        '--class=Vantoro',
      ]),
    );
    expect(seen.args.some((arg) => arg.startsWith('--remote-debugging'))).toBe(false);
  }, 30_000);
});

describe('a machine without a browser', () => {
  it('says so and how to install one, keeps serving, and prints the address to open', async () => {
    // No browser and no system opener on the search path; node itself is named by its full path.
    const emptyPath = join(root, 'empty-bin');
    await mkdir(emptyPath);
    // A data directory of its own gives this service its own lock file, independent of the first
    // test's run.
    const child = spawn(process.execPath, ['--import', 'tsx', cliPath, '--data-dir', join(root, 'data-bare')], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, HOME: root, PATH: emptyPath, VANTORO_BROWSER: '' },
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    // Registered before anything can end the child, so the wait in the finally block cannot miss
    // the event.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const lines = createInterface({ input: child.stdout });
      // Settles only on the matching line; a service that never prints it holds the test until its
      // 60-second limit.
      const address = await new Promise<string>((resolve) =>
        lines.on('line', (line) => {
          const match = /^Vantoro is serving at (\S+)$/.exec(line);
          if (match?.[1] !== undefined) resolve(match[1]);
        }),
      );
      expect(stderr).toContain('No browser was found to show the Vantoro window');
      expect(stderr).toContain('apt-get install chromium');
      // The user should see the plain message, not a raw spawn error or a stack trace.
      expect(stderr).not.toMatch(/ENOENT|\n\s+at /);
      const url = new URL(address);
      const bridge = await TestBridge.connect({ port: Number(url.port), secret: url.searchParams.get('token') ?? '' });
      expect((await bridge.call('app.env')).home).toBe(root);
      bridge.close();
      // Closing this bridge must not end the service, unlike the run above, which quits with its
      // last window.
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill('SIGTERM');
      // Waiting for the real exit keeps the service from outliving the test and using the root
      // while it is removed.
      await exited;
    }
  }, 60_000);
});
