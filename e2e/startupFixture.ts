// The folders, state file and launch of the start-up tests, shared by their files so that those run side by side.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';
import { STATE_FILE } from '../src/service/stateFile.js';
import { startApp, type RunningApp } from './app.js';

/** One test's HOME (with work, work/src and music) and data directory, and the app started on them. */
export interface StartupFixture {
  readonly home: string;
  readonly dataDir: string;
  /** Script and console errors of every launch of this test so far. */
  readonly pageErrors: readonly string[];
  /**
   * Starts the app (after stopping a running one). A first run shows the welcome
   * card over the frame; it is dismissed as a user would, unless the test looks at it.
   */
  launch(prepare?: (page: Page) => Promise<void>, options?: { keepWelcome?: boolean }): Promise<Page>;
  /** Stops the running app, as quitting would. */
  quit(): Promise<void>;
  /** The state file once it exists and parses. */
  storedState(): Promise<Record<string, unknown>>;
  writeState(state: unknown): Promise<void>;
}

/** Fresh folders for each test of the file, removed after it with its app. */
export function startupFixture(): StartupFixture {
  let root = '';
  let app: RunningApp | undefined;
  let earlierErrors: string[] = [];
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'vantoro-startup-'));
    await mkdir(join(root, 'home', 'work', 'src'), { recursive: true });
    await mkdir(join(root, 'home', 'music'), { recursive: true });
    await mkdir(join(root, 'data'), { recursive: true });
    earlierErrors = [];
  });
  const quit = async (): Promise<void> => {
    earlierErrors = [...earlierErrors, ...(app?.pageErrors ?? [])];
    await app?.stop();
    app = undefined;
  };
  afterEach(async () => {
    await quit();
    await rm(root, { recursive: true, force: true });
  });
  const home = () => join(root, 'home');
  const dataDir = () => join(root, 'data');
  const readState = async (): Promise<Record<string, unknown> | undefined> => {
    try {
      return JSON.parse(await readFile(join(dataDir(), STATE_FILE), 'utf8')) as Record<string, unknown>;
    } catch {
      return undefined;
    }
  };
  return {
    get home() {
      return home();
    },
    get dataDir() {
      return dataDir();
    },
    get pageErrors() {
      return [...earlierErrors, ...(app?.pageErrors ?? [])];
    },
    launch: async (prepare, { keepWelcome = false } = {}) => {
      await quit();
      app = await startApp({ dataDir: dataDir(), home: home(), prepare, isFirstRun: true });
      const { page } = app;
      await page.getByRole('main').getByRole('region').first().waitFor();
      // The card renders with the frame, so once the panes show it is there or not at all.
      const welcome = page.getByRole('dialog', { name: 'Welcome to Vantoro' });
      if (!keepWelcome && (await welcome.isVisible()))
        await welcome.getByRole('button', { name: 'Get started' }).click();
      return page;
    },
    quit,
    storedState: async () => {
      // The file is replaced whole by a rename: once it parses, a second read finds it whole too.
      await expect.poll(readState).toBeDefined();
      return (await readState()) ?? {};
    },
    writeState: (state) =>
      writeFile(join(dataDir(), STATE_FILE), typeof state === 'string' ? state : JSON.stringify(state)),
  };
}

export const paneRegions = (page: Page) => page.getByRole('main').getByRole('region');

/** Three panes: the work folder on the left, src and music stacked on the right. */
export function threePaneSession(home: string) {
  const pane = (path: string, showHidden = false) => ({
    path,
    scape: { kind: 'grid', tileSize: 128 },
    sort: { key: 'size', direction: 'desc', foldersFirst: true },
    showHidden,
  });
  return {
    root: {
      type: 'split',
      id: 'outer',
      orientation: 'row',
      children: [
        { type: 'pane', id: 'leaf-a', paneId: 'a' },
        {
          type: 'split',
          id: 'inner',
          orientation: 'column',
          children: [
            { type: 'pane', id: 'leaf-b', paneId: 'b' },
            { type: 'pane', id: 'leaf-c', paneId: 'c' },
          ],
          sizes: [0.3, 0.7],
        },
      ],
      sizes: [0.6, 0.4],
    },
    panes: { a: pane(join(home, 'work')), b: pane(join(home, 'work', 'src'), true), c: pane(join(home, 'music')) },
    activeLayoutId: null,
  };
}
