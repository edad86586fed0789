import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { skipWithoutSshServer, startSshServer, type SshServer } from '../src/service/testing/sshServer.js';
import { appForFile } from './app.js';

const isSkipped = skipWithoutSshServer();
const app = appForFile();
let server: SshServer;

beforeAll(async () => {
  if (isSkipped) return;
  server = await startSshServer();
  await writeTree(join(server.keyLogin.home, 'photos'), { 'notes.txt': 'on the server' });
  await mkdir(join(server.keyLogin.home, 'inbox'));
});
afterAll(async () => {
  await server?.stop();
});

describe.skipIf(isSkipped)('a folder on a server', () => {
  it('connects from the dialog once the fingerprint is trusted, and browses the login folder', async () => {
    const { page, service } = app;
    await page
      .getByRole('banner')
      .getByRole('button', { name: /Connect to server/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Connect to server' });
    await dialog.getByRole('textbox', { name: 'Host' }).fill(server.host);
    await dialog.getByRole('textbox', { name: 'Port' }).fill(String(server.port));
    await dialog.getByRole('textbox', { name: 'User' }).fill(server.keyLogin.user);
    await dialog.getByRole('radio', { name: 'Key file' }).check();
    await dialog.getByRole('textbox', { name: 'Key file' }).fill(server.keyPath);
    await dialog.getByRole('button', { name: 'Connect', exact: true }).click();

    const question = page.getByRole('dialog', { name: 'Unknown server' });
    await expect.poll(() => question.getByText(/SHA256:/).textContent()).toMatch(/^ssh-ed25519 SHA256:\S+$/);
    await question.getByRole('button', { name: 'Trust and connect' }).click();

    const pane = page.getByRole('main').getByRole('region').first();
    await expect.poll(() => pane.getByRole('row', { name: /photos/ }).count()).toBe(1);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await readTree(join(service.home, '.ssh'))).toEqual({
      known_hosts: `[127.0.0.1]:${server.port} ${server.hostPublicKey}\n`,
    });
  });
});
