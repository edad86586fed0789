/*
 * Tries to load files from the home folder into the app page as scripts and as a style sheet
 * through the `/file` route, and expects each attempt to be refused. The setup writes the files
 * first; the loading tests then insert an element in the browser, turn its load or error event
 * into an outcome string, and check that the page itself was left unaffected.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { appForFile } from './app.js';

const app = appForFile();
let scriptFile: string;

beforeAll(async () => {
  const dir = join(app.service.home, 'downloads');
  await mkdir(dir, { recursive: true });
  scriptFile = join(dir, 'innocent.js');
  await writeFile(scriptFile, 'window.hostileRan = true;');
  await writeFile(join(dir, 'hostile.css'), 'body { display: none !important; }');
});

describe('scripts in the app page', () => {
  // Shows that the page works at all, so a refusal below is not just a broken page.
  it('runs the built app', async () => {
    await expect.poll(() => app.page.getByRole('main').getByRole('region').count()).toBeGreaterThan(0);
  });

  it.each<[string, 'script' | 'module']>([
    ['a classic script', 'script'],
    ['a module script', 'module'],
  ])('does not run a local file inserted as %s from the file route', async (_title, kind) => {
    const outcome = await app.page.evaluate(
      ({ src, kind }) =>
        new Promise<string>((resolve) => {
          const script = document.createElement('script');
          if (kind === 'module') script.type = 'module';
          script.src = src;
          // Set before the element is appended, since insertion starts the load.
          script.onload = () => resolve('loaded');
          script.onerror = () => resolve('refused');
          document.head.append(script);
        }),
      { src: `/file${scriptFile}`, kind },
    );
    expect(outcome).toBe('refused');
    expect(await app.page.evaluate(() => 'hostileRan' in window)).toBe(false);
  });

  it('does not take a local file as a style sheet', async () => {
    const outcome = await app.page.evaluate(
      (href) =>
        new Promise<string>((resolve) => {
          const sheet = document.createElement('link');
          sheet.rel = 'stylesheet';
          sheet.href = href;
          sheet.onload = () => resolve('loaded');
          sheet.onerror = () => resolve('refused');
          document.head.append(sheet);
        }),
      `/file${join(app.service.home, 'downloads', 'hostile.css')}`,
    );
    expect(outcome).toBe('refused');
    // The sheet would hide the whole body, so a visible main area shows it was not applied.
    await expect.poll(() => app.page.getByRole('main').isVisible()).toBe(true);
  });
});
