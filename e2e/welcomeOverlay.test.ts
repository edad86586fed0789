/*
 * Checks that the welcome card shows on a first start, leaves the workspace usable beneath it and
 * stays away once dismissed. Each case gets fresh home and data folders, and calling `launch`
 * again within a case acts as a restart on the same data. The dismissal is followed through the
 * state file, where it has to arrive before the restart.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STATE_FILE } from '../src/service/stateFile.js';
import { startApp, type RunningApp } from './app.js';

let root: string;
let dataDir: string;
let app: RunningApp | undefined;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-welcome-'));
  dataDir = join(root, 'data');
  await mkdir(join(root, 'home'), { recursive: true });
  await mkdir(dataDir);
});

afterEach(async () => {
  await app?.stop();
  app = undefined;
  await rm(root, { recursive: true, force: true });
});

/**
 * Stops an earlier app first, so that two never run on one data folder. The options are the same
 * on each call, so two starts can differ only by what the folders hold.
 */
async function launch(): Promise<Page> {
  await app?.stop();
  app = await startApp({ dataDir, home: join(root, 'home'), isFirstRun: true });
  await app.page.getByRole('main').getByRole('region').first().waitFor();
  return app.page;
}

const card = (page: Page) => page.getByRole('dialog', { name: 'Welcome to Vantoro' });

/**
 * Reads the flag from disk. A missing or unreadable file gives undefined, so callers can poll
 * before the first save.
 */
async function storedOnboarding(): Promise<unknown> {
  try {
    return (JSON.parse(await readFile(join(dataDir, STATE_FILE), 'utf8')) as { onboardingSeen?: unknown })
      .onboardingSeen;
  } catch {
    return undefined;
  }
}

describe('the welcome overlay', () => {
  it('shows on the first start over the workspace and, once dismissed, never again', async () => {
    let page = await launch();
    await card(page).waitFor();
    await expect.poll(() => card(page).getByRole('listitem').count()).toBe(5);
    expect(await card(page).getByRole('listitem').filter({ hasText: 'Undo anything' }).textContent()).toMatch(
      /Ctrl\+Z$/,
    );
    // Commands still reach the workspace beneath it.
    await page.keyboard.press('Control+D');
    await expect.poll(() => page.getByRole('main').getByRole('region').count()).toBe(3);
    expect(await card(page).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await card(page).waitFor({ state: 'detached' });
    // The next launch stops this app, so the flag must be on disk by then.
    await expect.poll(storedOnboarding).toBe(true);

    page = await launch();
    await page.getByRole('button', { name: 'Settings', exact: true }).waitFor();
    // `count` does not wait, and a page not yet drawn would have no dialog either; the wait for
    // the toolbar button above gives the 0 its meaning.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows a binding changed before it was dismissed', async () => {
    // The file holds only the changed binding and leaves everything else to the app.
    await writeFile(join(dataDir, STATE_FILE), JSON.stringify({ settings: { keybindings: { 'edit.undo': 'F2' } } }));
    const page = await launch();
    await card(page).waitFor();
    expect(await card(page).getByRole('listitem').filter({ hasText: 'Undo anything' }).textContent()).toMatch(/F2$/);
    await card(page).getByRole('button', { name: 'Get started' }).click();
    await expect.poll(storedOnboarding).toBe(true);
  });
});
