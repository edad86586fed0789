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

export async function startApp(): Promise<RunningApp> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) throw new Error('No Chromium-family browser on PATH or in VANTORO_BROWSER');
  const service = await startService({ isBuilt: true });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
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
