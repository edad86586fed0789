import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { writeTree } from '../src/service/testing/fileTree.js';
import { onePaneState, startApp, type RunningApp } from './app.js';
import { seriousFindings } from './audit.js';

const mod = process.platform === 'darwin' ? 'Meta' : 'Control';

/** Each screen: how to open it from the workspace, and how to close it again. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['the workspace', async () => {}],
  [
    'the settings dialog',
    async (page) => {
      await page.getByRole('banner').getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    },
  ],
  [
    'the shortcuts overlay',
    async (page) => {
      await page.keyboard.press(`${mod}+Shift+?`);
      await page.getByRole('dialog', { name: 'Keyboard Shortcuts' }).waitFor();
    },
  ],
  [
    'the command palette',
    async (page) => {
      await page.keyboard.press(`${mod}+Shift+P`);
      await page.getByRole('combobox').first().waitFor();
    },
  ],
];

const roots: string[] = [];
const apps: RunningApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
  for (const root of roots) await rm(root, { recursive: true, force: true });
});

describe.each(['light', 'dark'] as const)('the %s theme', (colorScheme) => {
  it.each(SCREENS)('%s has no serious accessibility finding', async (_, open) => {
    const root = await mkdtemp(join(tmpdir(), 'vantoro-audit-'));
    roots.push(root);
    const home = await writeTree(join(root, 'home'), { 'docs/': '', 'notes.txt': 'n', 'photo.png': '' });
    const dataDir = join(root, 'data');
    await writeTree(dataDir, { 'vantoro-state.json': JSON.stringify(onePaneState(home)) });
    const app = await startApp({ dataDir, home, prepare: (page) => page.emulateMedia({ colorScheme }) });
    apps.push(app);
    const { page } = app;
    await page
      .getByRole('main')
      .getByRole('row', { name: /notes\.txt/ })
      .click();
    await open(page);
    expect(await seriousFindings(page)).toEqual([]);
    await app.stop();
    apps.splice(apps.indexOf(app), 1);
  });
});
