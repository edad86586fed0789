import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../src/service/shell/browser.js';
import { startService, type ServiceProcess, type StartOptions } from '../src/service/testing/serviceProcess.js';

/** The real built service and a real Chromium page showing it. */
export interface RunningApp {
  service: ServiceProcess;
  browser: Browser;
  page: Page;
  /** The page's uncaught script errors and console errors so far, from its first load on. */
  pageErrors: string[];
  stop(): Promise<void>;
}

/** How to start the app: the service's own data directory and environment, as for `startService`. */
export type AppOptions = Pick<StartOptions, 'dataDir' | 'env' | 'args' | 'cwd'> & {
  /** The service's HOME, kept across runs (not removed on stop); a fresh one by default. */
  home?: string;
  /** Runs on the page before it loads the app, such as routes or an emulated colour scheme. */
  prepare?: (page: Page) => Promise<void>;
  /**
   * Unless true, the app starts as after an earlier run, its welcome card
   * dismissed: a data directory without a state file gets one saying so.
   * True starts it as the data directory stands, on a first run when empty.
   */
  isFirstRun?: boolean;
};

/** A stored state with one layout of one pane on `path`, the welcome card already seen. */
export function onePaneState(path: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const layout = {
    id: 'one',
    name: 'One',
    color: '#4a7c59',
    root: { type: 'pane', id: 'leaf', paneId: 'p' },
    panes: { p: { path } },
    isDefault: true,
    createdAt: 1,
    updatedAt: 1,
  };
  return { onboardingSeen: true, ...extra, layouts: [layout] };
}

/** A stored layout of two panes side by side, `l` on `left` and `r` on `right`, the default one. */
export function twoPaneLayout(left: string, right: string = left): Record<string, unknown> {
  return {
    id: 'two',
    name: 'Two',
    color: '#31708f',
    root: {
      type: 'split',
      id: 'split',
      orientation: 'row',
      children: [
        { type: 'pane', id: 'leaf-l', paneId: 'l' },
        { type: 'pane', id: 'leaf-r', paneId: 'r' },
      ],
      sizes: [0.5, 0.5],
    },
    panes: { l: { path: left }, r: { path: right } },
    isDefault: true,
    createdAt: 1,
    updatedAt: 1,
  };
}

/** Writes a state file saying the welcome card was dismissed, unless the folder holds one already. */
async function dismissWelcomeIn(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify({ onboardingSeen: true }), { flag: 'wx' }).catch(
    (error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    },
  );
}

/** A fresh data directory whose state file says the welcome card was dismissed. */
async function dataDirAfterWelcome(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vantoro-data-'));
  await dismissWelcomeIn(dataDir);
  return dataDir;
}

/**
 * Starts a service of its own with a browser of its own, so that test files
 * run side by side without meeting.
 */
export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) throw new Error('No Chromium-family browser on PATH or in VANTORO_BROWSER');
  const { home, prepare, isFirstRun = false, ...serviceOptions } = options;
  const homeEnv = home === undefined ? {} : { HOME: home, XDG_CONFIG_HOME: join(home, '.config') };
  if (serviceOptions.dataDir !== undefined && !isFirstRun) await dismissWelcomeIn(serviceOptions.dataDir);
  const ownDataDir = serviceOptions.dataDir === undefined && !isFirstRun ? await dataDirAfterWelcome() : undefined;
  const dropOwnDataDir = async (): Promise<void> => {
    if (ownDataDir !== undefined) await rm(ownDataDir, { recursive: true, force: true });
  };
  let service: ServiceProcess;
  try {
    service = await startService({
      ...serviceOptions,
      dataDir: serviceOptions.dataDir ?? ownDataDir,
      env: { ...homeEnv, ...options.env },
      isBuilt: true,
    });
  } catch (error) {
    await dropOwnDataDir();
    throw error;
  }
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
  } catch (error) {
    await service.stop();
    await dropOwnDataDir();
    throw error;
  }
  const stop = async (): Promise<void> => {
    await browser.close();
    await service.stop();
    await dropOwnDataDir();
  };
  try {
    // A context of its own rather than newPage's hidden one, which the accessibility audits cannot reach into.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // A machine running other suites can take long to render: waits fail only far beyond a quiet run.
    page.setDefaultTimeout(90_000);
    const pageErrors = collectErrors(page);
    await prepare?.(page);
    await page.goto(service.url);
    return { service, browser, page, pageErrors, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Listens before the first load, so that an error while the app starts is kept too. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * One app for all the tests of a file: started before the first, stopped
 * after the last. The getters fail when read outside the tests.
 */
export function appForFile(options: AppOptions = {}): RunningApp {
  let app: RunningApp | undefined;
  beforeAll(async () => {
    app = await startApp(options);
  });
  afterAll(() => app?.stop());
  const running = (): RunningApp => {
    if (app === undefined) throw new Error('The app starts in beforeAll');
    return app;
  };
  return {
    get service() {
      return running().service;
    },
    get browser() {
      return running().browser;
    },
    get page() {
      return running().page;
    },
    get pageErrors() {
      return running().pageErrors;
    },
    stop: () => running().stop(),
  };
}
