/*
 * Checks what happens when a window or the service itself goes away. Both cases share one app and
 * one home folder: the first opens a second page on the same service, the other kills the service
 * and starts a new one on the same data. Their order matters, since after the second case the
 * app's first service is dead.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { startService, type ServiceProcess } from '../src/service/testing/serviceProcess.js';
import { onePaneState, startApp, type RunningApp } from './app.js';

let root: string;
let home: string;
let dataDir: string;
let app: RunningApp;
let restarted: ServiceProcess | undefined;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-windows-'));
  home = join(root, 'home');
  dataDir = join(root, 'data');
  // b.txt exists on both sides with different text and a.txt only in `src`, so of two copied items
  // just one raises a question.
  await writeTree(join(home, 'two'), { 'src/a.txt': 'new a', 'src/b.txt': 'new b', 'dst/b.txt': 'old b' });
  await mkdir(join(home, 'live'), { recursive: true });
  await mkdir(dataDir);
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(onePaneState(home)));
  app = await startApp({ dataDir, home });
});

afterAll(async () => {
  // Either may be unset after an early failure. The folder goes last, once nothing runs on it.
  await app?.stop();
  await restarted?.stop();
  await rm(root, { recursive: true, force: true });
});

const pane = (page: Page) => page.getByRole('main').getByRole('region').first();
/**
 * Only the first dot is escaped, which is enough for names with one dot.
 */
const row = (page: Page, name: string) =>
  pane(page).getByRole('row', { name: new RegExp(`^${name.replace('.', '\\.')}`) });

/** Goes to a folder below the home folder, from the home folder's step of the path bar down by double clicks. */
async function goTo(page: Page, ...names: string[]) {
  await pane(page).getByRole('navigation').getByRole('button', { name: 'home', exact: true }).click();
  await expect.poll(() => pane(page).getAttribute('aria-label')).toBe(home);
  for (const [index, name] of names.entries()) {
    await row(page, name).dblclick();
    // The pane's label is its path. For 'two', 'src' the loop expects home/two and then
    // home/two/src, and waiting at each step keeps the next double click off the old listing.
    await expect.poll(() => pane(page).getAttribute('aria-label')).toBe(join(home, ...names.slice(0, index + 1)));
  }
}

describe('two windows', () => {
  it('a copy from the second window asks there; closing that window cancels the copy and rolls it back', async () => {
    const second = await app.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await second.goto(app.service.url);
    await goTo(second, 'two', 'src');
    await row(second, 'a.txt').click();
    await row(second, 'b.txt').click({ modifiers: ['Shift'] });
    await row(second, 'b.txt').click({ button: 'right' });
    await second.getByRole('menuitem', { name: 'Copy', exact: true }).click();
    await goTo(second, 'two', 'dst');
    await pane(second)
      .getByRole('grid')
      .click({ button: 'right', position: { x: 300, y: 400 } });
    await second.getByRole('menuitem', { name: 'Paste 2 items' }).click();

    await second.getByRole('dialog', { name: '"b.txt" already exists at the destination' }).waitFor();
    // Looked at only once the question is up in the second window, as `count` itself does not
    // wait.
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    // The item without a conflict is copied while the question waits; the rollback takes it away again.
    await expect.poll(() => readTree(join(home, 'two', 'dst'))).toEqual({ 'a.txt': 'new a', 'b.txt': 'old b' });

    // With its window gone nobody can answer the question. b.txt must keep its old text and the
    // finished copy of a.txt must vanish.
    await second.close();
    await expect.poll(() => readTree(join(home, 'two', 'dst')), { timeout: 60_000 }).toEqual({ 'b.txt': 'old b' });
  });
});

describe('when the service stops', () => {
  it('says so over the workspace, and a new service brings the workspace back live', async () => {
    const { page } = app;
    await goTo(page, 'live');
    // SIGKILL cannot be caught, so the service sends no farewell and the page has to notice the
    // loss by itself.
    app.service.child.kill('SIGKILL');
    await page.getByRole('alertdialog', { name: 'Vantoro stopped' }).waitFor();

    restarted = await startService({
      dataDir,
      env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
      isBuilt: true,
    });
    // The page goes to the address of the new process, which need not be the old one.
    await page.goto(restarted.url);
    await goTo(page, 'live');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Written past the app while the folder is open, so the row can appear only if the new service
    // reports changes live.
    await writeFile(join(home, 'live', 'arrived.txt'), 'new');
    await row(page, 'arrived.txt').waitFor();
  });
});
