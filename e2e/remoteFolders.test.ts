/*
 * Connects the app to an SSH server started for the test and follows one folder on it through
 * browsing, preview, a dropped file, undo and a change made outside the app. The server's home is
 * a folder on this machine, so the test reads and writes it directly to check what the app did. It
 * is one long test because its steps build on one another, from the accepted host key to the open
 * photos folder.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { skipWithoutSshServer, startSshServer, type SshServer } from '../src/service/testing/sshServer.js';
import { appForFile } from './app.js';

/**
 * Worked out while the module loads, because skipIf needs the answer when the tests are being
 * collected.
 */
const isSkipped = skipWithoutSshServer();
const app = appForFile();
let server: SshServer;
const mod = process.platform === 'darwin' ? 'Meta' : 'Control';

beforeAll(async () => {
  // This hook stands outside the skipped block, so it has to check for itself.
  if (isSkipped) return;
  server = await startSshServer();
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a6ea5' } })
    .png()
    .toBuffer();
  await writeTree(join(server.keyLogin.home, 'photos'), { 'beach.png': png });
  await mkdir(join(server.keyLogin.home, 'inbox'));
});
afterAll(async () => {
  // The server is undefined when the tests are skipped or its start failed.
  await server?.stop();
});

describe.skipIf(isSkipped)('a folder on a server', () => {
  it('connects from the dialog once the fingerprint is trusted, browses, previews, takes a dropped file, undoes, and shows what changes on the server unasked', async () => {
    const { page, service } = app;
    const panes = () => page.getByRole('main').getByRole('region');
    // The name is an unanchored pattern, so it matches anywhere in the row's name; the pane is
    // counted from 0 on the left.
    const row = (pane: number, name: string) =>
      panes()
        .nth(pane)
        .getByRole('row', { name: new RegExp(name) });
    await writeTree(join(service.home, 'outbox'), { 'letter.txt': 'from here' });
    // The server's folder opens in the active pane: the right one of the two side by side.
    await expect.poll(() => panes().count()).toBe(2);
    // Clicking inside the right pane makes it the active one, which decides where the server's
    // folder will open.
    await panes()
      .nth(1)
      .click({ position: { x: 300, y: 400 } });

    await page
      .getByRole('banner')
      .getByRole('button', { name: /Connect to server/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Connect to server' });
    await dialog.getByRole('textbox', { name: 'Host' }).fill(server.host);
    await dialog.getByRole('textbox', { name: 'Port' }).fill(String(server.port));
    await dialog.getByRole('textbox', { name: 'User' }).fill(server.keyLogin.user);
    await dialog.getByRole('radio', { name: 'Key file' }).check();
    // The radio button and the text field are both called "Key file"; only the role tells them
    // apart.
    await dialog.getByRole('textbox', { name: 'Key file' }).fill(server.keyPath);
    await dialog.getByRole('button', { name: 'Connect', exact: true }).click();

    const question = page.getByRole('dialog', { name: 'Unknown server' });
    await expect.poll(() => question.getByText(/SHA256:/).textContent()).toMatch(/^ssh-ed25519 SHA256:\S+$/);
    await question.getByRole('button', { name: 'Trust and connect' }).click();
    await expect.poll(() => row(1, 'photos').count()).toBe(1);
    await expect.poll(() => dialog.count()).toBe(0);
    // Comparing the whole tree shows that trusting the server wrote one known_hosts line and
    // nothing else. A port other than 22 is written as `[host]:port` in that file.
    expect(await readTree(join(service.home, '.ssh'))).toEqual({
      known_hosts: `[127.0.0.1]:${server.port} ${server.hostPublicKey}\n`,
    });

    await row(1, 'photos').dblclick();
    await row(1, 'beach.png').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Preview', exact: true }).click();
    const image = page.getByRole('dialog').getByRole('img', { name: 'beach.png' });
    // naturalWidth is 0 until the picture has been decoded, so 64 shows that the bytes came
    // through from the server intact.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(64);
    await page.keyboard.press('Escape');

    const left = panes().first();
    const trail = left.getByRole('navigation');
    const box = await trail.boundingBox();
    // Aims 4 pixels inside the right edge at half height, past the crumbs: a 500 × 30 trail is
    // clicked at (496, 15). The double click turns the trail into a text field.
    await trail.dblclick({ position: { x: (box?.width ?? 8) - 4, y: (box?.height ?? 8) / 2 } });
    const field = left.getByRole('textbox', { name: 'Folder path' });
    await field.fill(join(service.home, 'outbox'));
    await field.press('Enter');
    await row(0, 'letter.txt').dragTo(panes().nth(1), { targetPosition: { x: 300, y: 400 } });
    const photos = join(server.keyLogin.home, 'photos');
    // The keys are sorted so that the order in which the folder is read does not matter.
    await expect
      .poll(() => readTree(photos).then((tree) => Object.keys(tree).sort()))
      .toEqual(['beach.png', 'letter.txt']);
    await expect.poll(() => row(1, 'letter.txt').count()).toBe(1);
    // The copy is on the server before its step reaches the undo stack.
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Undo: Copy "letter\.txt"/ })
      .and(page.locator(':enabled'))
      .waitFor();
    await page.keyboard.press(`${mod}+z`);
    await expect.poll(() => readTree(photos).then((tree) => Object.keys(tree))).toEqual(['beach.png']);
    // The undo removes only the copy; the dragged file must still be in its own folder.
    expect(await readTree(join(service.home, 'outbox'))).toEqual({ 'letter.txt': 'from here' });

    // Made on the server by someone else: the shown pane lists it again by itself.
    await writeTree(photos, { 'postcard.txt': 'from there' });
    await expect.poll(() => row(1, 'postcard.txt').count()).toBe(1);
  });
});
