/*
 * Starts the service as its own process with a small script in place of the browser, and takes the
 * launch address from the arguments that script writes down. A real browser then opens that
 * address, and the test follows the page to the local service, checking its address, its cookie
 * and the headers of later requests. The order matters: the recorded address must be known before
 * the browser can visit it, and at the end the service must have exited before its folder is
 * removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findBrowser } from '../src/service/shell/browser.js';

let root: string;
let service: ChildProcess;
let browser: Browser;
let launchUrl: string;

/** Waits until the stand-in browser has written down the address it was given. */
function recordedArgs(record: string): Promise<string[]> {
  // The hook's own limit bounds the wait: a busy machine can take long to start the service.
  return vi.waitFor(async () => JSON.parse(await readFile(record, 'utf8')) as string[], {
    timeout: 110_000,
    interval: 50,
  });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-launch-'));
  const record = join(root, 'args.json');
  const stub = join(root, 'browser.mjs');
  // `JSON.stringify` turns the path into a valid string literal inside the script. Dropping two
  // entries of `argv` leaves just the arguments the service passed.
  await writeFile(
    stub,
    `#!/usr/bin/env node\nimport { writeFileSync } from 'node:fs';\nwriteFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)));\n`,
  );
  // The service runs this file directly, so it needs the execute permission besides its first
  // line.
  await chmod(stub, 0o755);
  const entry = join(fileURLToPath(new URL('..', import.meta.url)), 'bin', 'vantoro.js');
  service = spawn(process.execPath, [entry, '--browser', stub, '--data-dir', join(root, 'data')], {
    env: { ...process.env, HOME: root, XDG_CONFIG_HOME: join(root, '.config') },
    stdio: 'ignore',
  });
  const app = (await recordedArgs(record)).find((arg) => arg.startsWith('--app='));
  // Without an `--app=` argument the address stays empty, and the first expectation of the test
  // fails.
  launchUrl = app?.slice('--app='.length) ?? '';
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) throw new Error('No Chromium-family browser on PATH or in VANTORO_BROWSER');
  browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
});

afterAll(async () => {
  await browser.close();
  // Listening starts before the signal is sent, so a quick exit cannot be missed.
  const exited = new Promise((resolve) => service.once('exit', resolve));
  service.kill('SIGTERM');
  await exited;
  await rm(root, { recursive: true, force: true });
});

describe('a window opened through its launch page', () => {
  it('shows the app, talking over the bridge, with its own cookie, every later request same-origin and carrying it, and no token left', async () => {
    expect(launchUrl).toMatch(/^file:\/\/.*\/launch-[0-9a-f]+\.html$/);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const later: Promise<{ site: string | undefined; cookie: string | undefined }>[] = [];
    page.on('request', (request) => {
      // Leaves out the request that carries the token in its address, since the cookie is expected
      // only on those after it.
      if (!request.url().startsWith('http://127.0.0.1:') || new URL(request.url()).searchParams.has('token')) return;
      // Headers arrive asynchronously, so the promises are collected here and awaited together
      // once the page is up.
      later.push(request.allHeaders().then((headers) => ({ site: headers['sec-fetch-site'], cookie: headers.cookie })));
    });
    await page.goto(launchUrl);
    // The frame, with its toolbar, appears once the page has talked to the service over the bridge.
    await page.getByRole('banner').getByText('Vantoro').waitFor({ timeout: 90_000 });
    const url = new URL(page.url());
    expect(url.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(url.pathname + url.search).toBe('/');
    const [cookie] = await context.cookies();
    expect(cookie?.name).toBe('vantoro_session');
    expect(later.length).toBeGreaterThan(0);
    for (const request of await Promise.all(later)) {
      expect(request.site).toBe('same-origin');
      expect(request.cookie).toContain(`vantoro_session=${cookie?.value ?? ''}`);
    }
    // The launch page is removed from disk after use, possibly a little after the app appears,
    // hence the poll.
    await expect.poll(() => existsSync(fileURLToPath(launchUrl))).toBe(false);
    await context.close();
  });
});
