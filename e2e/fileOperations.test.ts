/*
 * Checks name conflicts and the cancelling of a long copy in a running app. The conflict tests
 * start their copies over a separate bridge connection, while the questions appear in the page and
 * are answered there; the transfer test works through the page alone. Setup order matters: the
 * folders are written first, then the app starts, and the bridge connects last. Each group of
 * tests has its own folder, so leftovers of one do not disturb another.
 */
import { mkdtemp, readdir, rm, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { TestBridge } from '../src/service/testing/serviceProcess.js';
import { appForFile } from './app.js';

/** The home folder, made whole before the app starts: no row moves under a click when a folder arrives later. */
const home = await mkdtemp(join(tmpdir(), 'vantoro-file-operations-'));
const transferDir = join(home, 'transfer');
const conflictsDir = join(home, 'conflicts');
const twoCopiesDir = join(home, 'two-copies');

beforeAll(async () => {
  await writeTree(conflictsDir, {
    'src/a.txt': 'new a',
    'src/b.txt': 'new b',
    'dst/a.txt': 'old a',
    'dst/b.txt': 'old b',
  });
  await writeTree(twoCopiesDir, {
    'src/x.txt': 'new x',
    'src/y.txt': 'new y',
    'dst/x.txt': 'old x',
    'dst/y.txt': 'old y',
  });
  await writeTree(transferDir, ['Videos/', 'Backup/']);
  // Sparse files cost no disk to make, yet take seconds to copy: the cancel lands long before the end.
  for (let i = 1; i <= 128; i++) {
    await writeTree(transferDir, [`Videos/clip-${i}.mp4`]);
    // Truncating upwards extends the empty file to 64 MiB without writing data; 128 of them make 8
    // GiB to copy.
    await truncate(join(transferDir, 'Videos', `clip-${i}.mp4`), 64 * 1024 * 1024);
  }
});

afterAll(() => rm(home, { recursive: true, force: true }));

/** How many conflict questions the page has been sent, read off its bridge socket. */
let questionsSent = 0;
const app = appForFile({
  home,
  // Playwright reports a socket only to listeners attached before it opens, so this belongs in
  // `prepare` and would come too late inside a test.
  prepare: async (page) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        // Binary frames arrive as a Buffer and are passed over. The text is compared as sent, so
        // it must match the JSON exactly, without spaces.
        if (typeof payload === 'string' && payload.includes('"stream":"fs.conflict"')) questionsSent++;
      }),
    );
  },
});
let bridge: TestBridge;

beforeAll(async () => {
  const { page } = app;
  await page.getByRole('main').getByRole('region').first().waitFor();
  // Opened after the page, so that the page stays the window the service asks.
  bridge = await TestBridge.connect(app.service);
});

afterAll(() => bridge.close());

describe('name conflicts', () => {
  it('a copy that meets taken names asks in the page, and "Keep both" for all finishes it', async () => {
    const { page } = app;
    const dir = conflictsDir;
    // Not awaited yet: the call stays pending until the question is answered below, so waiting
    // here would block the test for good.
    const copy = bridge.call('fs.execute', {
      kind: 'copy',
      sources: [join(dir, 'src', 'a.txt'), join(dir, 'src', 'b.txt')],
      targetDir: join(dir, 'dst'),
      conflictPolicy: 'ask',
    });

    const dialog = page.getByRole('dialog', { name: '"a.txt" already exists at the destination' });
    await dialog.waitFor();
    // Without this tick 'b.txt' would raise a second question and the copy would not finish.
    await dialog.getByRole('checkbox', { name: 'Apply to all conflicts in this operation' }).check();
    await dialog.getByRole('button', { name: 'Keep both' }).click();

    const result = await copy;
    expect(result.skipped).toEqual([]);
    // The existing files keep their names and contents; the incoming ones get ' (2)' before the
    // extension.
    expect(await readTree(join(dir, 'dst'))).toEqual({
      'a (2).txt': 'new a',
      'a.txt': 'old a',
      'b (2).txt': 'new b',
      'b.txt': 'old b',
    });
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('queues the questions of two copies, shows the second once the first is answered, and is not closed by Escape', async () => {
    const { page } = app;
    const dir = twoCopiesDir;
    const copy = (name: string) =>
      bridge.call('fs.execute', {
        kind: 'copy',
        sources: [join(dir, 'src', name)],
        targetDir: join(dir, 'dst'),
        conflictPolicy: 'ask',
      });
    const first = copy('x.txt');
    const firstDialog = page.getByRole('dialog', { name: '"x.txt" already exists at the destination' });
    // The first question must be on screen before the second copy starts, which fixes their order.
    await firstDialog.waitFor();
    // Read after the first question has arrived, so exactly one more message means that the second
    // copy is waiting too.
    const asked = questionsSent;
    const second = copy('y.txt');
    // The second question is not visible yet, so its arrival can only be seen on the socket.
    await expect.poll(() => questionsSent, { timeout: 60_000 }).toBe(asked + 1);
    // Pressed with both questions pending. The click on "Skip" that follows works only if the
    // first dialog is still open.
    await page.keyboard.press('Escape');
    await firstDialog.getByRole('button', { name: 'Skip' }).click();
    const secondDialog = page.getByRole('dialog', { name: '"y.txt" already exists at the destination' });
    await secondDialog.getByRole('button', { name: 'Overwrite (undoable)' }).click();

    // A skipped file is reported by its source path, while the overwritten one is not listed.
    expect((await first).skipped).toEqual([join(dir, 'src', 'x.txt')]);
    expect((await second).skipped).toEqual([]);
    expect(await readTree(join(dir, 'dst'))).toEqual({ 'x.txt': 'old x', 'y.txt': 'new y' });
  });
});

describe('transfers', () => {
  it('a long copy pasted in the page shows its card, and its cancel rolls the copy back', async () => {
    const { page } = app;
    const pane = page.getByRole('main').getByRole('region').first();
    await pane.getByRole('row', { name: /transfer/ }).dblclick();
    await pane.getByRole('row', { name: /Videos/ }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Copy', exact: true }).click();
    await pane.getByRole('row', { name: /Backup/ }).dblclick();
    // The click below lands on the empty space of Backup, not of the folder shown before it.
    await expect.poll(() => pane.getAttribute('aria-label')).toBe(join(transferDir, 'Backup'));
    // Backup is empty, so this point in the grid lies on no row and opens the folder's own menu,
    // which holds "Paste".
    await pane.getByRole('grid').click({ button: 'right', position: { x: 200, y: 300 } });
    await page.getByRole('menuitem', { name: 'Paste 1 item' }).click();

    const card = page.getByRole('listitem', { name: 'Copy "Videos"' });
    const cancel = card.getByRole('button', { name: 'Cancel (completed work will be rolled back)' });
    await cancel.click();
    // The rollback may end before any look at the cancelling card: its screen test shows that state.
    await card.waitFor({ state: 'detached' });
    await page.getByRole('status').getByText('Operation cancelled').waitFor();
    // Not even the 'Videos' folder may remain, whatever part of the copy was done before the
    // cancel.
    expect(await readdir(join(transferDir, 'Backup'))).toEqual([]);
  });

  // Stands last, so that it covers the script errors collected during all the tests above.
  it('runs without script errors', () => {
    expect(app.pageErrors).toEqual([]);
  });
});
