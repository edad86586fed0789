import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { startApp } from '../e2e/app.js';
import { tempFolder, timeMedian } from './lib.js';

const ENTRIES = Number(process.env.BENCH_LIVE_ENTRIES ?? 100_000);
const WRITE_EVERY_MS = 50;
const WRITE_FOR_MS = 10_000;
/** The goal: the page's main thread busy less than this share of the time. */
const GOAL_BUSY = 0.3;
/** The goal: a change shows in every pane of the folder within this time. */
const GOAL_LATENCY_MS = 1000;
const LATENCY_RUNS = 5;

/** How long a file that another program creates takes to show in every pane of its folder, median of a few. */
async function followLatency(dir: string, panes: Locator[]): Promise<void> {
  let probe = 0;
  const latencyMs = await timeMedian(LATENCY_RUNS, async () => {
    const name = `probe-${probe}.txt`;
    probe += 1;
    writeFileSync(join(dir, name), 'x');
    await Promise.all(panes.map((pane) => pane.getByRole('row', { name }).waitFor({ timeout: 60_000 })));
  });
  const verdict = latencyMs < GOAL_LATENCY_MS ? 'meets' : 'MISSES';
  console.log(
    `${`a new file shows in ${panes.length} panes of its folder`.padEnd(44)} ` +
      `median ${latencyMs.toFixed(0)} ms (goal < ${GOAL_LATENCY_MS} ms) ${verdict}`,
  );
}

/** The page's main-thread task time so far, in seconds, as Chromium counts it. */
type TaskClock = () => Promise<number>;

/**
 * A shown folder of many entries that another program adds a file to every
 * 50 ms: the pane follows it, and the page's main thread stays mostly idle.
 */
export default async function bench(): Promise<void> {
  const { dir, remove } = await tempFolder('live');
  const home = join(dir, 'home');
  const big = join(home, 'big');
  mkdirSync(big, { recursive: true });
  for (let index = 0; index < ENTRIES; index += 1) writeFileSync(join(big, `file-${index}.txt`), 'x');
  let relists = 0;
  const app = await startApp({
    dataDir: join(dir, 'data'),
    home,
    prepare: (page) => {
      page.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => {
          if (typeof payload === 'string' && payload.includes('"op":"fs.list"') && payload.includes(big)) relists += 1;
        }),
      );
      return Promise.resolve();
    },
  });
  try {
    const { page } = app;
    const panes = page.getByRole('main').getByRole('region');
    const pane = panes.first();
    await followLatency(home, [pane, panes.nth(1)]);
    await pane.getByRole('row', { name: 'big' }).dblclick();
    const grid = pane.getByRole('grid', { name: 'big' });
    await grid.and(page.locator(`[aria-rowcount="${ENTRIES + 1}"]`)).waitFor({ timeout: 120_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds: TaskClock = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;

    relists = 0;
    const busyBefore = await taskSeconds();
    const started = performance.now();
    let written = 0;
    const writer = setInterval(() => {
      writeFileSync(join(big, `new-${written}.txt`), 'x');
      written += 1;
    }, WRITE_EVERY_MS);
    await new Promise((resolve) => setTimeout(resolve, WRITE_FOR_MS));
    clearInterval(writer);
    const busy = (await taskSeconds()) - busyBefore;
    const elapsedSeconds = (performance.now() - started) / 1000;

    await grid.and(page.locator(`[aria-rowcount="${ENTRIES + written + 1}"]`)).waitFor({ timeout: 60_000 });
    const share = busy / elapsedSeconds;
    const verdict = share < GOAL_BUSY ? 'meets' : 'MISSES';
    console.log(
      `${`live folder of ${ENTRIES} entries, +1 file / ${WRITE_EVERY_MS} ms`.padEnd(44)} ` +
        `page main thread busy ${(share * 100).toFixed(1)}% of ${elapsedSeconds.toFixed(1)} s ` +
        `(goal < ${GOAL_BUSY * 100}%) ${verdict}  ${written} files, ${relists} relists`,
    );
  } finally {
    await app.stop();
    await remove();
  }
}
