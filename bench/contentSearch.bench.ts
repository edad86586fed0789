import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findBrowser } from '../src/service/shell/browser.js';
import { startService } from '../src/service/testing/serviceProcess.js';
import { DEFAULT_MAX_FILE_BYTES, MAX_CONTENT_FILES_ASKED, type ContentHit } from '../src/shared/contentSearch.js';
import type { EventFrame } from '../src/shared/protocol.js';
import { SearchService } from '../src/service/search.js';
import { Windows, type Window } from '../src/service/shell/windows.js';
import { WorkerPool } from '../src/service/workers/pool.js';
import { launchQuietChromium, writeOnePaneSession } from './browserApp.js';
import { hasTool, median, report, tempFolder, timeMedian } from './lib.js';
import { seededRandom } from './trees.js';

/** Files of the searched tree; BENCH_CONTENT_FILES=20000 for a quick try. */
const FILES = Number(process.env.BENCH_CONTENT_FILES ?? 200_000);
/** Bytes of text in all; BENCH_CONTENT_BYTES=104857600 for a quick try. */
const BYTES = Number(process.env.BENCH_CONTENT_BYTES ?? 1024 ** 3);
const FILES_PER_FOLDER = 100;
const RUNS = 3;
/** Upper case makes the query case-sensitive (smart case), as grep and rg search by default. */
const NEEDLE = 'Quenchfrost7';
const WORDS = ['lorem', 'ipsum', 'dolor', 'sit', 'amet', 'tempor', 'magna', 'aliqua', 'veniam', 'nostrud', 'laboris'];

/**
 * The same skip rules on every side: hidden files and folders are left out,
 * binary files (a zero byte near the start) too, no file is over the 50 MB
 * limit, no link is followed, and ignore files are not read.
 */
const GREP_ARGS = ['-rlI', '--exclude=.*', '--exclude-dir=.*', NEEDLE];
const RG_ARGS = ['-l', '--no-ignore', '--max-filesize', '50M', '--no-messages', NEEDLE];

/** A block of lower-case words to cut file texts from, so that the needle never occurs by chance. */
function textBlock(random: () => number): string {
  const lines: string[] = [];
  for (let length = 0; length < 1 << 20;) {
    const words = Array.from(
      { length: 4 + Math.floor(random() * 12) },
      () => WORDS[Math.floor(random() * WORDS.length)],
    );
    const line = words.join(' ');
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

/** Writes the tree: 1% of the files hold the needle, and a few hidden and binary files hold it too. */
function buildTextTree(root: string): { withNeedle: number } {
  const random = seededRandom(7);
  const block = textBlock(random);
  const fileBytes = Math.max(64, Math.floor(BYTES / FILES));
  let withNeedle = 0;
  for (let file = 0; file < FILES; file += 1) {
    const folderIndex = Math.floor(file / FILES_PER_FOLDER);
    const dir = join(root, `group-${folderIndex % 40}`, `folder-${folderIndex}`);
    if (file % FILES_PER_FOLDER === 0) mkdirSync(dir, { recursive: true });
    const start = Math.floor(random() * (block.length - fileBytes));
    let text = block.slice(start, start + fileBytes);
    const kind = file % 1000;
    if (kind % 100 === 3) {
      const at = Math.floor(random() * text.length);
      text = `${text.slice(0, at)} ${NEEDLE} ${text.slice(at)}`;
      withNeedle += 1;
    }
    if (kind === 17) writeFileSync(join(dir, `.hidden-${file}.txt`), `${NEEDLE}\n`);
    if (kind === 29) writeFileSync(join(dir, `blob-${file}.bin`), Buffer.from(`\0\0${NEEDLE}`));
    writeFileSync(join(dir, `file-${file}.txt`), text);
  }
  mkdirSync(join(root, '.cache'));
  writeFileSync(join(root, '.cache', 'hit.txt'), NEEDLE);
  return { withNeedle };
}

/** Runs one search to its done event: the paths found and when the first arrived. */
function searchOnce(search: SearchService, rootPath: string): Promise<{ paths: string[]; firstMs: number }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const paths: string[] = [];
    let firstMs = Number.NaN;
    const window: Window = {
      id: 'bench',
      isOpen: true,
      sendText(text) {
        const frame = JSON.parse(text) as EventFrame;
        if (frame.stream === 'search.done') return resolve({ paths, firstMs });
        if (paths.length === 0) firstMs = performance.now() - started;
        paths.push(...(frame.payload as { files: ContentHit[] }).files.map((hit) => hit.path));
      },
    };
    search.startContentSearch(window, {
      rootPath,
      query: NEEDLE,
      isRegex: false,
      matchCase: false,
      wholeWord: false,
      fileGlobs: '',
      includeHidden: false,
      maxFileBytes: DEFAULT_MAX_FILE_BYTES,
      // Every file, as grep and rg list them; the panel keeps the first 500.
      maxFiles: MAX_CONTENT_FILES_ASKED,
    });
  });
}

/** The files a tool lists, one path a line; grep and rg answer 1 when they find nothing. */
function listedBy(program: string, args: readonly string[], cwd: string): string[] {
  const result = spawnSync(program, [...args, cwd], { maxBuffer: 1 << 30, encoding: 'utf8' });
  if (result.status !== 0 && result.status !== 1) throw new Error(`${program} failed: ${result.stderr}`);
  return result.stdout.split('\n').filter((line) => line !== '');
}

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().every((path, index) => path === [...b].sort()[index]);

/** Notes when the page sends the start of a content search: the pause in typing is over. */
const NOTE_SEARCH_START = `(() => {
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"search.startContents"')) window.searchStartMs = performance.now();
    return send.call(this, data);
  };
})()`;

/** Arms the page to time the frame that first paints a marked match after the search started. */
const WATCH_FIRST_MARK = `(() => {
  window.firstMarkMs = undefined;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[role="region"] mark') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.firstMarkMs = performance.now() - window.searchStartMs));
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/** The app in Chromium on the tree: the time from the end of the pause to the first result on screen. */
async function firstResultInBrowser(root: string, dir: string): Promise<void> {
  const executablePath = findBrowser(process.env.VANTORO_BROWSER);
  if (executablePath === undefined) {
    console.log('no Chromium-family browser: the time to the first result on screen is skipped');
    return;
  }
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir);
  const pane = { path: root, showHidden: false };
  await writeOnePaneSession(dataDir, pane);
  const service = await startService({ isBuilt: true, dataDir });
  const browser = await launchQuietChromium(executablePath);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(NOTE_SEARCH_START);
    await page.goto(service.url);
    await page.getByRole('button', { name: 'Search inside files' }).click();
    const box = page.getByRole('searchbox', { name: /^Search inside files under/ });
    const firstTimes: number[] = [];
    await timeMedian(
      RUNS,
      async () => {
        await page.evaluate(WATCH_FIRST_MARK);
        await box.fill(NEEDLE);
        // A function, not a string: the page's policy forbids evaluating text.
        await page.waitForFunction(() => (globalThis as { firstMarkMs?: number }).firstMarkMs !== undefined);
        firstTimes.push(Number(await page.evaluate('window.firstMarkMs')));
      },
      () => box.fill(''),
    );
    const firstMs = median(firstTimes);
    console.log(
      `first result on screen after the pause, ${FILES} files ${firstMs.toFixed(1)} ms (goal < 200 ms): ${firstMs < 200 ? 'meets' : 'MISSES'}`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

/** Skipped without ripgrep: `apt-get install ripgrep` (`.ci/run` installs it). */
export default async function bench(): Promise<void> {
  if (!hasTool('rg')) {
    console.log('contentSearch skipped: ripgrep (rg) is not installed');
    return;
  }
  const { dir, remove } = await tempFolder('contents');
  const pool = new WorkerPool();
  try {
    const root = join(dir, 'tree');
    const { withNeedle } = buildTextTree(root);
    const search = new SearchService(pool, new Windows());
    // Warms the threads and the file system cache, and checks that every side finds the same files.
    const ours = await searchOnce(search, root);
    const grepped = listedBy('grep', GREP_ARGS, root);
    const ripped = listedBy('rg', RG_ARGS, root);
    if (!sameSet(ours.paths, grepped) || ours.paths.length !== withNeedle)
      throw new Error(`found ${ours.paths.length} files, grep ${grepped.length}, the tree has ${withNeedle}`);
    if (!sameSet(ripped, grepped)) throw new Error(`rg found ${ripped.length} files, grep ${grepped.length}`);
    const firstTimes: number[] = [];
    const oursMs = await timeMedian(RUNS, async () => firstTimes.push((await searchOnce(search, root)).firstMs));
    const grepMs = await timeMedian(RUNS, () => listedBy('grep', GREP_ARGS, root));
    const rgMs = await timeMedian(RUNS, () => listedBy('rg', RG_ARGS, root));
    const notes = `${withNeedle} files found of ${FILES}, ${(BYTES / 1024 ** 2).toFixed(0)} MiB, first result after ${median(firstTimes).toFixed(1)} ms, ${pool.size} threads`;
    report({
      name: `search inside ${FILES} files to the last result`,
      oursMs,
      tool: 'grep -rlI',
      theirsMs: grepMs,
      goalRatio: 1.0,
      notes,
    });
    report({
      name: `search inside ${FILES} files to the last result`,
      oursMs,
      tool: 'rg -l',
      theirsMs: rgMs,
      goalRatio: 2.0,
    });
    await firstResultInBrowser(root, dir);
  } finally {
    await pool.close();
    await remove();
  }
}
