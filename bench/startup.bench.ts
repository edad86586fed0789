// The page's start: the size of the first script the page loads, and the time from opening the
// app in Chromium (a fresh profile, nothing cached) to the first frame that shows a pane's rows,
// beside a bare listing of the same folder over the bridge.
import { spawn } from 'node:child_process';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findBrowser } from '../src/service/shell/browser.js';
import { startService, TestBridge } from '../src/service/testing/serviceProcess.js';
import type { Browser, Page } from 'playwright-core';
import { median, report, tempFolder, timeMedian } from './lib.js';
import { launchQuietChromium, writeOnePaneSession } from './browserApp.js';
import { defaultPane } from '../src/ui/state/helpers/panes.js';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
const ENTRIES = Number(process.env.BENCH_STARTUP_ENTRIES ?? 200);
/** The first script must stay under this, so that the frame comes up before the preview libraries load. */
const FIRST_CHUNK_GOAL_BYTES = 600 * 1000;

const DIST = join(import.meta.dirname, '..', 'dist', 'ui');

/** The script that index.html loads first, and its size in bytes. */
async function firstChunk(): Promise<{ name: string; bytes: number }> {
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  const name = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (name === undefined) throw new Error('index.html loads no module script');
  return { name, bytes: (await stat(join(DIST, name))).size };
}

/**
 * Page script: `window.firstRowsMs` becomes the time from the start of the navigation to the frame
 * that first shows the row of file-0.txt. Text, because the benchmarks are compiled without the DOM's types.
 */
const WATCH_FIRST_ROWS = `void (window.firstRowsMs = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    const cells = document.querySelectorAll('[role="gridcell"]');
    if (![...cells].some((cell) => cell.textContent === 'file-0.txt')) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}))`;

/**
 * Page script of the plain page the app is compared with: at the start of its document it opens
 * the bridge as a script does, asks for the same listing, puts one row per item into the page and
 * sets `window.firstRowsMs` at the frame that shows them.
 */
function plainListing(port: number, secret: string, folder: string): string {
  const request = JSON.stringify({ type: 'request', id: 1, op: 'fs.list', args: [folder] });
  return `void (window.firstRowsMs = new Promise((resolve) => {
  const socket = new WebSocket('ws://127.0.0.1:${port}/bridge?token=${secret}');
  socket.binaryType = 'arraybuffer';
  const names = [];
  socket.onopen = () => socket.send(${JSON.stringify(request)});
  socket.onmessage = ({ data }) => {
    if (typeof data !== 'string') {
      // One chunk of the listing: after the request id, its count, then its prefix and name byte counts.
      const view = new DataView(data, 4);
      const count = view.getUint32(0, true);
      const prefixBytes = view.getUint32(8, true);
      const nameBytes = view.getUint32(12, true);
      const namesAt = 4 + 24 + 25 * count + prefixBytes;
      names.push(...new TextDecoder().decode(new Uint8Array(data, namesAt, nameBytes - 1)).split('\\0'));
      return;
    }
    const frame = JSON.parse(data);
    if (frame.type !== 'reply' || frame.id !== 1) return;
    const rows = document.createElement('div');
    for (const name of names) {
      const row = document.createElement('div');
      row.textContent = name;
      rows.append(row);
    }
    document.documentElement.append(rows);
    requestAnimationFrame(() => resolve(performance.now()));
  };
}))`;
}

/** Median time to the first rows of `open` in fresh contexts, each running `script` first; `again` opens twice. */
async function firstRowsMedian(
  browser: Browser,
  script: string,
  open: (page: Page) => Promise<unknown>,
  again = false,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh context each time: an empty cache, as at the first start of the app.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(script);
    const page = await context.newPage();
    await open(page);
    if (again) {
      await page.evaluate('window.firstRowsMs');
      await open(page);
    }
    times.push(Number(await page.evaluate('window.firstRowsMs')));
    await context.close();
  }
  return median(times);
}

/** A bare node HTTP server that prints its address once it listens: the least a service start costs. */
const BARE_SERVER = `require('node:http').createServer((q, r) => r.end()).listen(0, '127.0.0.1', function () {
  console.log('listening at http://127.0.0.1:' + this.address().port + '/');
});`;

/** Spawns a bare server and waits for its first line on stdout. */
async function bareServer(): Promise<void> {
  const child = spawn(process.execPath, ['-e', BARE_SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve) => child.stdout.once('data', resolve));
  child.kill();
}

/** `vantoro --no-window` from its start to the address printed, beside a bare node HTTP server. */
async function serviceStart(): Promise<void> {
  const started: (() => Promise<void>)[] = [];
  const oursMs = await timeMedian(
    RUNS,
    async () => started.push((await startService({ isBuilt: true })).stop),
    async () => {
      for (const stop of started.splice(0)) await stop();
    },
  );
  for (const stop of started) await stop();
  report({
    name: 'vantoro --no-window to address printed',
    oursMs,
    tool: 'bare node HTTP server',
    theirsMs: await timeMedian(RUNS, bareServer),
    goalRatio: 2,
  });
}

export default async function startup(): Promise<void> {
  await serviceStart();
  const chunk = await firstChunk();
  const verdict = chunk.bytes < FIRST_CHUNK_GOAL_BYTES ? 'meets' : 'MISSES';
  console.log(`first chunk ${chunk.name}: ${(chunk.bytes / 1000).toFixed(1)} kB (goal < 600 kB: ${verdict})`);

  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) {
    console.log('no Chromium-family browser: the launch half is skipped');
    return;
  }
  const { dir, remove } = await tempFolder('startup');
  const folder = join(dir, 'folder');
  await mkdir(folder);
  for (let index = 0; index < ENTRIES; index += 1) await writeFile(join(folder, `file-${index}.txt`), 'x');
  const dataDir = join(dir, 'data');
  await mkdir(dataDir);
  await writeOnePaneSession(dataDir, defaultPane(folder, false));

  const service = await startService({ isBuilt: true, dataDir });
  const bridge = await TestBridge.connect(service);
  const browser = await launchQuietChromium(executablePath);
  const plainBrowser = await launchQuietChromium(executablePath, ['--disable-features=LocalNetworkAccessChecks']);
  try {
    await bridge.call('fs.list', folder);
    const listMs = await timeMedian(RUNS, () => bridge.call('fs.list', folder));
    // The plain page is an empty document at the service's own origin (the bridge admits no other),
    // handed over by the browser's test hooks: the service serves only the app's pages.
    const plainUrl = `http://127.0.0.1:${service.port}/plain`;
    const plainMs = await firstRowsMedian(
      plainBrowser,
      plainListing(service.port, service.secret, folder),
      async (page) => {
        await page.route(plainUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
        await page.goto(plainUrl);
      },
    );
    const openApp = (page: Page) => page.goto(service.url);
    report({
      name: `open to first listing painted (${ENTRIES} items)`,
      oursMs: await firstRowsMedian(browser, WATCH_FIRST_ROWS, openApp),
      tool: 'plain page',
      theirsMs: plainMs,
      goalRatio: 2,
      notes: `first chunk ${(chunk.bytes / 1000).toFixed(1)} kB; bare fs.list ${listMs.toFixed(1)} ms`,
    });
    report({
      name: 'open again, assets in the cache',
      oursMs: await firstRowsMedian(browser, WATCH_FIRST_ROWS, openApp, true),
      tool: 'plain page',
      theirsMs: plainMs,
      goalRatio: 2,
    });
  } finally {
    await plainBrowser.close();
    await browser.close();
    bridge.close();
    await service.stop();
    await remove();
  }
}
