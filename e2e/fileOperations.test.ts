import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { TestBridge } from '../src/service/testing/serviceProcess.js';
import { appForFile } from './app.js';

/** How many conflict questions the page has been sent, read off its bridge socket. */
let questionsSent = 0;
const app = appForFile({
  prepare: async (page) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"stream":"fs.conflict"')) questionsSent++;
      }),
    );
  },
});
let bridge: TestBridge;
const pageErrors: string[] = [];

beforeAll(async () => {
  const { page } = app;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  await page.getByRole('main').getByRole('region').first().waitFor();
  // Opened after the page, so that the page stays the window the service asks.
  bridge = await TestBridge.connect(app.service);
});

afterAll(() => bridge.close());

describe('name conflicts', () => {
  it('a copy that meets taken names asks in the page, and "Keep both" for all finishes it', async () => {
    const { page, service } = app;
    const dir = await writeTree(join(service.home, 'conflicts'), {
      'src/a.txt': 'new a',
      'src/b.txt': 'new b',
      'dst/a.txt': 'old a',
      'dst/b.txt': 'old b',
    });
    const copy = bridge.call('fs.execute', {
      kind: 'copy',
      sources: [join(dir, 'src', 'a.txt'), join(dir, 'src', 'b.txt')],
      targetDir: join(dir, 'dst'),
      conflictPolicy: 'ask',
    });

    const dialog = page.getByRole('dialog', { name: '"a.txt" already exists at the destination' });
    await dialog.waitFor();
    await dialog.getByRole('checkbox', { name: 'Apply to all conflicts in this operation' }).check();
    await dialog.getByRole('button', { name: 'Keep both' }).click();

    const result = await copy;
    expect(result.skipped).toEqual([]);
    expect(await readTree(join(dir, 'dst'))).toEqual({
      'a (2).txt': 'new a',
      'a.txt': 'old a',
      'b (2).txt': 'new b',
      'b.txt': 'old b',
    });
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('queues the questions of two copies, shows the second once the first is answered, and is not closed by Escape', async () => {
    const { page, service } = app;
    const dir = await writeTree(join(service.home, 'two-copies'), {
      'src/x.txt': 'new x',
      'src/y.txt': 'new y',
      'dst/x.txt': 'old x',
      'dst/y.txt': 'old y',
    });
    const copy = (name: string) =>
      bridge.call('fs.execute', {
        kind: 'copy',
        sources: [join(dir, 'src', name)],
        targetDir: join(dir, 'dst'),
        conflictPolicy: 'ask',
      });
    const first = copy('x.txt');
    const firstDialog = page.getByRole('dialog', { name: '"x.txt" already exists at the destination' });
    await firstDialog.waitFor();
    const asked = questionsSent;
    const second = copy('y.txt');
    await expect.poll(() => questionsSent, { timeout: 60_000 }).toBe(asked + 1);
    await page.keyboard.press('Escape');
    await firstDialog.getByRole('button', { name: 'Skip' }).click();
    const secondDialog = page.getByRole('dialog', { name: '"y.txt" already exists at the destination' });
    await secondDialog.getByRole('button', { name: 'Overwrite (undoable)' }).click();

    expect((await first).skipped).toEqual([join(dir, 'src', 'x.txt')]);
    expect((await second).skipped).toEqual([]);
    expect(await readTree(join(dir, 'dst'))).toEqual({ 'x.txt': 'old x', 'y.txt': 'new y' });
  });

  it('runs without script errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
