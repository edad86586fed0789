import { spawn } from 'node:child_process';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDir.js';

const cliPath = join(dirname(fileURLToPath(import.meta.url)), '..', 'cli.ts');
const wsModule = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'node_modules', 'ws', 'wrapper.mjs');
let root: string;
let remove: () => Promise<void>;

/**
 * A stand-in browser: records its arguments, loads the app address, trades the
 * launch token for the cookie, opens the bridge with it, asks for the
 * environment, then closes its "window".
 */
const fakeBrowser = (record: string) => `#!/usr/bin/env node
import { writeFileSync } from 'node:fs';
import { WebSocket } from '${wsModule}';
const app = process.argv.find((arg) => arg.startsWith('--app=')).slice(6);
const first = await fetch(app, { redirect: 'manual' });
const cookie = first.headers.get('set-cookie').split(';')[0];
const page = await fetch(new URL(first.headers.get('location'), app), { headers: { cookie } });
const origin = new URL(app).origin;
const socket = new WebSocket(origin.replace('http', 'ws') + '/bridge', { headers: { cookie, origin } });
socket.on('open', () => socket.send(JSON.stringify({ type: 'request', id: 1, op: 'app.env', args: [] })));
socket.on('message', (data) => {
  writeFileSync('${record}', JSON.stringify({ args: process.argv.slice(2), first: first.status, page: page.status, reply: JSON.parse(String(data)) }));
  socket.close();
});
`;

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
});

afterAll(() => remove());

describe('launching the window', () => {
  it('opens an app-mode window with a one-time token, and quits after the last window closes', async () => {
    const record = join(root, 'browser.json');
    const browser = join(root, 'fake-browser.mjs');
    await writeFile(browser, fakeBrowser(record));
    await chmod(browser, 0o755);
    const dataDir = join(root, 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', cliPath, '--browser', browser, '--data-dir', dataDir], {
      stdio: 'ignore',
      env: { ...process.env, HOME: root },
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
    const seen = JSON.parse(await readFile(record, 'utf8')) as {
      args: string[];
      first: number;
      page: number;
      reply: { result: { home: string } };
    };
    expect(seen.first).toBe(302);
    expect(seen.page).toBe(200);
    expect(seen.reply.result.home).toBe(root);
    expect(seen.args).toEqual(
      expect.arrayContaining(['--window-size=1280,800', `--user-data-dir=${join(dataDir, 'browser-profile')}`]),
    );
    expect(seen.args.some((arg) => arg.startsWith('--remote-debugging'))).toBe(false);
  }, 30_000);
});
