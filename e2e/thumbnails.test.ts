/*
 * Checks that the grid shows real thumbnails and that a second start takes them from disk. Setup
 * fills a folder with generated videos, PDFs, a drawing and a text file, and writes a state file
 * that opens it as a grid. A script named ffmpeg comes first on the app's PATH, so the length of
 * its log tells how often the tool was run. The case starts the app twice on one data folder and
 * compares that count and the stored files.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from '../src/service/shell/browser.js';
import { startApp, type RunningApp } from './app.js';
import { pdfBytes } from './pdfFixture.js';

const run = promisify(execFile);
const VIDEOS = ['clip-1.webm', 'clip-2.mp4', 'clip-3.webm'];
const PDFS = ['paper-1.pdf', 'paper-2.pdf'];
const WITH_THUMBNAILS = [...VIDEOS, ...PDFS, 'drawing.svg'];

let root: string;
let home: string;
let dataDir: string;
let callLog: string;
let bin: string;

/** Short clips of a coloured test pattern, made by the video tool itself. */
async function makeVideo(ffmpeg: string, path: string): Promise<void> {
  await run(ffmpeg, ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=2', path]);
}

beforeAll(async () => {
  // The script below runs this result and not the bare name, which on the launched app's PATH
  // would find the script again.
  const ffmpeg = findOnPath('ffmpeg');
  if (ffmpeg === undefined) throw new Error('These tests need ffmpeg on PATH');
  root = await mkdtemp(join(tmpdir(), 'vantoro-thumbs-'));
  home = join(root, 'home');
  dataDir = join(root, 'data');
  bin = join(root, 'bin');
  callLog = join(root, 'calls.log');
  const folder = join(home, 'media');
  await mkdir(folder, { recursive: true });
  await mkdir(bin);
  await mkdir(dataDir);
  for (const name of VIDEOS) await makeVideo(ffmpeg, join(folder, name));
  for (const [index, name] of PDFS.entries()) await writeFile(join(folder, name), pdfBytes(index + 1));
  // The drawing carries a script that throws, and a picture must come out of it all the same.
  await writeFile(
    join(folder, 'drawing.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="60"><script>throw 1</script><rect width="80" height="60" fill="#c33"/></svg>',
  );
  await writeFile(join(folder, 'notes.txt'), 'no picture here');
  // Every frame the service takes goes through this stand-in, which counts it and runs the real tool.
  await writeFile(join(bin, 'ffmpeg'), `#!/bin/sh\necho frame >> '${callLog}'\nexec '${ffmpeg}' "$@"\n`);
  await chmod(join(bin, 'ffmpeg'), 0o755);
  const session = {
    root: { type: 'pane', id: 'leaf', paneId: 'p' },
    panes: { p: { path: folder, scape: { kind: 'grid', tileSize: 128 } } },
    activeLayoutId: null,
  };
  await writeFile(
    join(dataDir, 'vantoro-state.json'),
    JSON.stringify({ version: 1, layouts: [], session, settings: { theme: 'light' }, onboardingSeen: true }),
  );
});

afterAll(() => rm(root, { recursive: true, force: true }));

function launch(): Promise<RunningApp> {
  return startApp({ dataDir, home, env: { PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` } });
}

/**
 * Counts the non-empty lines of the log. The script creates the log on its first run, so a missing
 * file counts as 0 calls.
 */
async function frameCalls(): Promise<number> {
  const text = await readFile(callLog, 'utf8').catch(() => '');
  return text.split('\n').filter((line) => line !== '').length;
}

/** The thumbnails on disk, each with the time it was written. */
async function storedThumbnails(): Promise<string[]> {
  const dir = join(dataDir, 'thumbnails');
  // Sorting gives two snapshots the same order, and the modification time makes a rewritten file
  // differ even under an unchanged name.
  const names = (await readdir(dir)).sort();
  return Promise.all(names.map(async (name) => `${name}@${String((await stat(join(dir, name))).mtimeMs)}`));
}

async function expectThumbnails(app: RunningApp): Promise<void> {
  const tiles = app.page.getByRole('listbox').getByRole('option');
  // Six files with a thumbnail and notes.txt make 7 tiles.
  await expect.poll(() => tiles.count()).toBe(WITH_THUMBNAILS.length + 1);
  for (const name of WITH_THUMBNAILS) {
    const image = app.page.getByRole('option', { name }).locator('img');
    // `naturalWidth` is 0 until an image has loaded, and a failed read counts as 0 too, so both
    // keep the poll going.
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth).catch(() => 0), {
        timeout: 60_000,
      })
      .toBeGreaterThan(0);
  }
  expect(await app.page.getByRole('option', { name: 'notes.txt' }).locator('img').count()).toBe(0);
}

describe('thumbnails in the grid', () => {
  it('shows videos, PDFs and drawings, and after a restart shows them again from disk without drawing', async () => {
    const first = await launch();
    try {
      await expectThumbnails(first);
    } finally {
      await first.stop();
    }
    // The first start must make at least 3 calls, one for each clip. The exact number is taken
    // next and may not grow on the second start.
    expect(await frameCalls()).toBeGreaterThanOrEqual(VIDEOS.length);
    const calls = await frameCalls();
    const stored = await storedThumbnails();
    expect(stored.length).toBeGreaterThanOrEqual(WITH_THUMBNAILS.length);

    const second = await launch();
    try {
      await expectThumbnails(second);
    } finally {
      await second.stop();
    }
    expect(await frameCalls()).toBe(calls);
    expect(await storedThumbnails()).toEqual(stored);
  });
});
