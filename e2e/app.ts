import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../src/service/shell/browser.js';
import { startService, type ServiceProcess } from '../src/service/testing/serviceProcess.js';

/** The real built service and a real Chromium page showing it. */
export interface RunningApp {
  service: ServiceProcess;
  browser: Browser;
  page: Page;
  stop(): Promise<void>;
}

export interface AppOptions {
  /** The service's data directory, kept across runs (not removed on stop); a fresh one by default. */
  dataDir?: string;
  /** The service's HOME, kept across runs (not removed on stop); a fresh one by default. */
  home?: string;
  /** Runs on the page before it loads the app, such as routes or an emulated colour scheme. */
  prepare?: (page: Page) => Promise<void>;
}

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) throw new Error('No Chromium-family browser on PATH or in VANTORO_BROWSER');
  const { dataDir, home } = options;
  const service = await startService({
    isBuilt: true,
    dataDir,
    env: home === undefined ? undefined : { HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await options.prepare?.(page);
  await page.goto(service.url);
  return {
    service,
    browser,
    page,
    stop: async () => {
      await browser.close();
      await service.stop();
    },
  };
}
