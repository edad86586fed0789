/*
 * Drives the app through the life of one saved SSH connection: entered in the connect dialog,
 * written to the state file, offered again after a restart, opened from quick access and removed.
 * The setup starts an SSH server and prepares a temporary home and data directory. The single test
 * launches the app twice on that same pair, so what the second launch knows comes from disk.
 * Outcomes are read from the first pane and from the state file itself.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWithoutSshServer, startSshServer, type SshServer } from '../src/service/testing/sshServer.js';
import { onePaneState, startApp, type RunningApp } from './app.js';

const isSkipped = skipWithoutSshServer();
let server: SshServer;
let root: string;
let home: string;
let dataDir: string;
let app: RunningApp | undefined;

// The hook stands outside the describe block, so it checks the flag itself instead of counting on
// that block's skip.
beforeAll(async () => {
  if (isSkipped) return;
  server = await startSshServer();
  // This folder is the marker: a "reports" row in the pane proves that the login's remote home was
  // listed.
  await mkdir(join(server.keyLogin.home, 'reports'), { recursive: true });
  root = await mkdtemp(join(tmpdir(), 'vantoro-saved-servers-'));
  home = join(root, 'home');
  dataDir = join(root, 'data');
  await mkdir(join(home, '.ssh'), { recursive: true });
  // Trusted already, so that only the connection's own question, the key's passphrase, shows.
  await writeFile(join(home, '.ssh', 'known_hosts'), `[127.0.0.1]:${server.port} ${server.hostPublicKey}\n`);
  await mkdir(dataDir);
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(onePaneState(home)));
});
// Setup may have returned early or failed halfway, so each resource is released only if it was
// ever assigned.
afterAll(async () => {
  await app?.stop();
  await server?.stop();
  if (root !== undefined) await rm(root, { recursive: true, force: true });
});

const storedServers = async (): Promise<unknown> =>
  (JSON.parse(await readFile(join(dataDir, 'vantoro-state.json'), 'utf8')) as { servers?: unknown }).servers;

describe.skipIf(isSkipped)('a saved connection', () => {
  it('is saved from the dialog without its secret, offered in quick access after a restart, opens and is removed', async () => {
    app = await startApp({ dataDir, home });
    // Reassigned after the restart; the helpers below read the variable when called, so they then
    // act on the new page.
    let { page } = app;
    const pane = () => page.getByRole('main').getByRole('region').first();
    const passphrase = async () => {
      const question = page.getByRole('dialog', { name: 'Key passphrase' });
      await question.getByLabel('Passphrase').fill(server.keyPassphrase);
      await question.getByRole('button', { name: 'Connect', exact: true }).click();
    };

    await page
      .getByRole('banner')
      .getByRole('button', { name: /Connect to server/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Connect to server' });
    await dialog.getByRole('textbox', { name: 'Host' }).fill(server.host);
    await dialog.getByRole('textbox', { name: 'Port' }).fill(String(server.port));
    await dialog.getByRole('textbox', { name: 'User' }).fill(server.keyLogin.user);
    await dialog.getByRole('radio', { name: 'Key file' }).check();
    await dialog.getByRole('textbox', { name: 'Key file' }).fill(server.lockedKeyPath);
    await dialog.getByRole('checkbox', { name: 'Save this connection' }).check();
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Build box');
    await dialog.getByRole('button', { name: 'Connect', exact: true }).click();
    await passphrase();
    await expect
      .poll(() =>
        pane()
          .getByRole('row', { name: /reports/ })
          .count(),
      )
      .toBe(1);
    // Compared with toEqual, so an additional stored field, such as a passphrase beside keyPath,
    // would fail the test.
    const saved = {
      name: 'Build box',
      user: server.keyLogin.user,
      host: server.host,
      port: server.port,
      auth: { kind: 'key', keyPath: server.lockedKeyPath },
    };
    // Polled first, so the plain read on the next line sees a file that already holds the
    // connection.
    await expect.poll(storedServers).toEqual([saved]);
    expect(await readFile(join(dataDir, 'vantoro-state.json'), 'utf8')).not.toContain(server.keyPassphrase);

    await app.stop();
    app = await startApp({ dataDir, home });
    page = app.page;
    const quickAccess = async () => {
      await pane().getByRole('button', { name: 'Favorites & recents' }).click();
      return page.getByRole('menu', { name: 'Favorites & recents' }).getByRole('group', { name: 'Servers' });
    };
    // The anchor matters: the entry that removes the connection also has "Build box" in its name,
    // but not at the start.
    await (await quickAccess()).getByRole('menuitem', { name: /^Build box/ }).click();
    // The passphrase is asked for again, as it must be when it was not stored.
    await passphrase();
    await expect
      .poll(() =>
        pane()
          .getByRole('row', { name: /reports/ })
          .count(),
      )
      .toBe(1);
    await expect.poll(() => pane().getAttribute('aria-label')).toMatch(/^sftp:\/\//);

    await (await quickAccess()).getByRole('menuitem', { name: 'Remove the saved connection "Build box"' }).click();
    // Removing the last connection leaves an empty list in the file, not a missing key.
    await expect.poll(storedServers).toEqual([]);
  });
});
