/*
 * Checks that folder listings in the running app follow changes made on disk by other processes.
 * One app, started on a temporary home folder, serves all tests, and they run in order on shared
 * state: the second opens `build` in the left pane and fills it, the third counts on those files,
 * the fourth deletes the folder, and the last closes the page. Changes come from child processes,
 * and the tests poll the panes until the rows or counts match.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inotifyWatchCount } from '../src/service/testing/inotifyWatches.js';
import { startApp, type RunningApp } from './app.js';

/**
 * Rejects when the child exits with an error, so a script that fails ends the test at that point.
 */
const run = promisify(execFile);
/** Generous: other suites may share the machine; the goal of a second lives in the benchmark. */
const settles = { timeout: 30_000, interval: 50 };

/** Runs a script in another Node.js process, as another program touching the folder would. */
async function elsewhere(script: string, cwd: string): Promise<void> {
  await run(process.execPath, ['-e', `const fs = require('node:fs'); ${script}`], { cwd });
}

let root: string;
let home: string;
let app: RunningApp;
/** The folders the page asked to list, one entry per request, in order. */
const listed: string[] = [];

function countListings(page: Page): void {
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as { op?: string; args?: unknown[] };
      if (frame.op === 'fs.list' && typeof frame.args?.[0] === 'string') listed.push(frame.args[0]);
    }),
  );
}

const panes = () => app.page.getByRole('main').getByRole('region');
const listOf = (pane: Locator) => pane.getByRole('grid');
const row = (pane: Locator, name: string) => listOf(pane).getByRole('row', { name });
/**
 * The grid's row count includes one row that is no entry, hence the minus one. A missing attribute
 * gives Number(null) - 1 = -1, which no test mistakes for an empty folder.
 */
const rowCount = async (pane: Locator) => Number(await listOf(pane).getAttribute('aria-rowcount')) - 1;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-live-'));
  home = join(root, 'home');
  await mkdir(join(home, 'build'), { recursive: true });
  await writeFile(join(home, 'keep.txt'), 'kept');
  app = await startApp({
    dataDir: join(root, 'data'),
    home,
    // Listens before the page opens its socket; a socket opened earlier would go uncounted.
    prepare: (page) => Promise.resolve(countListings(page)),
  });
  await row(panes().nth(1), 'keep.txt').waitFor();
});

afterAll(async () => {
  // The app stops first, because its data folder lies under the root being removed.
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

describe('live folders', () => {
  it('follows files that another program creates, renames and deletes, in both panes, keeping the selection', async () => {
    const [left, right] = [panes().nth(0), panes().nth(1)];
    await row(left, 'keep.txt').click();
    const isKept = () => row(left, 'keep.txt').getAttribute('aria-selected');
    await expect.poll(isKept).toBe('true');

    await elsewhere("fs.writeFileSync('new.txt', 'n')", home);
    for (const pane of [left, right]) await row(pane, 'new.txt').waitFor(settles);
    await elsewhere("fs.renameSync('new.txt', 'renamed.txt')", home);
    for (const pane of [left, right]) {
      await row(pane, 'renamed.txt').waitFor(settles);
      await row(pane, 'new.txt').waitFor({ ...settles, state: 'detached' });
    }
    await elsewhere("fs.rmSync('renamed.txt')", home);
    for (const pane of [left, right]) await row(pane, 'renamed.txt').waitFor({ ...settles, state: 'detached' });
    await expect.poll(isKept).toBe('true');
  });

  it('lists a folder that a build fills with 5,000 files a handful of times, not thousands', async () => {
    const [left] = [panes().nth(0)];
    const build = join(home, 'build');
    await row(left, 'build').dblclick();
    // `home` shows two entries, so zero means the empty `build` is on screen and its first listing
    // is already in `listed` when `before` is taken.
    await expect.poll(() => rowCount(left), settles).toBe(0);
    const before = listed.filter((path) => path === build).length;

    // Fifty files every 20 ms: a burst of a few seconds, as a compiler writes its output.
    const started = Date.now();
    // 100 batches with 99 pauses of 20 ms take about two seconds at least. No timer is left once
    // `i` reaches 5000, so the process exits and the call returns.
    await elsewhere(
      `let i = 0;
       const batch = () => {
         for (const end = i + 50; i < end; i++) fs.writeFileSync('out-' + i + '.o', 'x'.repeat(64));
         if (i < 5000) setTimeout(batch, 20);
       };
       batch();`,
      build,
    );
    const burstMs = Date.now() - started;
    await expect.poll(() => rowCount(left), settles).toBe(5000);
    // A last file after the burst: once it shows, every listing the burst caused has been asked for.
    await elsewhere("fs.writeFileSync('marker.o', 'x')", build);
    await expect.poll(() => rowCount(left), settles).toBe(5001);
    const relists = listed.filter((path) => path === build).length - before;
    // Zero would mean the counter saw nothing, and the upper bound would then pass for no reason.
    // With a burst of 3,000 ms that bound is 10 + 2 = 12.
    expect(relists).toBeGreaterThan(0);
    // At most one event per 300 ms while changes keep coming, one after them, and the marker's own.
    expect(relists).toBeLessThanOrEqual(Math.ceil(burstMs / 300) + 2);
  });

  it('keeps the scroll position and the selection of a long folder when a file is added', async () => {
    const [left] = [panes().nth(0)];
    const body = listOf(left).locator('[tabindex="0"]');
    await body.evaluate((element) => {
      element.scrollTop = 26 * 2000;
    });
    const target = listOf(left).getByRole('row', { name: 'out-2005.o' });
    await target.click();
    await expect.poll(() => target.getAttribute('aria-selected')).toBe('true');
    // Read after the click, which may itself scroll the row into view.
    const scrollTop = await body.evaluate((element) => element.scrollTop);

    await elsewhere("fs.writeFileSync('zz-late.o', 'x')", join(home, 'build'));
    // 5,000 files, the marker and this one. Waiting for the count makes sure the position and
    // selection are compared after the new listing is shown.
    await expect.poll(() => rowCount(left), settles).toBe(5002);
    expect(await body.evaluate((element) => element.scrollTop)).toBe(scrollTop);
    expect(await target.getAttribute('aria-selected')).toBe('true');
  });

  it('shows the error panel when the shown folder itself is removed', async () => {
    const [left, right] = [panes().nth(0), panes().nth(1)];
    await elsewhere("fs.rmSync('build', { recursive: true })", home);
    await left.getByRole('alert').filter({ hasText: 'Cannot read this directory' }).waitFor(settles);
    await row(right, 'build').waitFor({ ...settles, state: 'detached' });
  });

  // The service watches nothing of its own, so every platform watch it holds is a window's.
  it.runIf(process.platform === 'linux')('removes the watches of a window that closes', async () => {
    const watches = () => inotifyWatchCount(app.service.child.pid ?? 0);
    // Without watches to begin with, the zero below would prove nothing.
    expect(await watches()).toBeGreaterThan(0);
    // Closes the page that all tests share, so this test has to stay last.
    await app.page.close();
    await expect.poll(watches, settles).toBe(0);
  });
});
