import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { appendFile, chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { findBrowser, findOnPath } from '../src/service/shell/browser.js';
import { startApp } from './app.js';

/**
 * Resolved against this module's own address, so '..' leads from e2e/ to the package root whatever
 * folder the test runner was started in.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
const bin = join(appDir, 'bin', 'vantoro.js');

let root: string;
let home: string;
let docs: string;
let music: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-cli-'));
  home = join(root, 'home');
  // The space in this name makes the tests that pass the folder cover paths with spaces as well.
  docs = join(home, 'my docs');
  music = join(home, 'music');
  await mkdir(docs, { recursive: true });
  // Must stay empty: the title test finds this pane by its "Empty folder" text.
  await mkdir(music);
  await writeFile(join(docs, 'notes.txt'), 'notes\n');
  await writeFile(join(docs, 'plan.txt'), 'plan\n');
});

afterAll(() => rm(root, { recursive: true, force: true }));

interface Outcome {
  /**
   * Null when a signal ended the process, since there is no exit code then.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the real entry script to its end. */
function run(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Outcome> {
  // A non-zero exit code resolves like a zero one, so that tests can check failing runs without
  // catching anything.
  return new Promise((resolve) => {
    // execFile decodes output as UTF-8 unless told otherwise, which is why the chunks below are
    // strings. `env` is spread last, so a caller's variable wins over the inherited one and over
    // HOME.
    const child = execFile(process.execPath, [bin, ...args], {
      cwd: home,
      env: { ...process.env, HOME: home, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: string) => (stdout += chunk));
    child.stderr?.on('data', (chunk: string) => (stderr += chunk));
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

const paneRegions = (page: Page) => page.getByRole('main').getByRole('region');

describe('the command line', () => {
  // The arguments are functions because this table is built while tests are collected, before
  // `beforeAll` has given `music` and `home` their values. Without the m flag, /^$/ accepts
  // nothing but empty output, so each row also pins down which stream stays silent.
  it.each([
    ['--help prints the usage', () => ['--help'], 0, /^Usage: vantoro \[OPTION…\] \[FOLDER…\]\n/, /^$/],
    [
      'an unknown option prints the usage on stderr',
      () => ['--bogus'],
      2,
      /^$/,
      /^Unknown option '--bogus'[^]*\n\nUsage: vantoro/,
    ],
    [
      'a missing path says so',
      () => [music, join(home, 'nowhere')],
      2,
      /^$/,
      /^No such file or folder: \/\S+\/home\/nowhere\n$/,
    ],
    ['an address of another scheme says so', () => ['https://example.com/'], 2, /^$/, /^Not a local file or folder/],
  ])('%s and starts nothing', async (_title, args, code, stdout, stderr) => {
    // The rows share this folder. It can serve as proof that nothing was started because no row
    // may create it; a single row that did would fail the check at its end.
    const dataDir = join(root, 'data-one-shot');
    const outcome = await run([...args(), '--data-dir', dataDir]);
    expect(outcome).toMatchObject({ code });
    expect(outcome.stdout).toMatch(stdout);
    expect(outcome.stderr).toMatch(stderr);
    expect(existsSync(dataDir)).toBe(false);
  });

  it('--version prints the version of the package', async () => {
    const { version } = JSON.parse(await readFile(join(appDir, 'package.json'), 'utf8')) as { version: string };
    expect((await run(['--version'])).stdout).toBe(`${version}\n`);
  });

  // The columns are the arguments, the folders the panes must show in order, and the file that
  // must be selected, or null to skip that check. With no argument the window has two panes, both
  // on the home folder.
  it.each([
    ['no argument', () => [], () => [home, home], null],
    ['one folder, relative to the working folder', () => ['my docs'], () => [docs], null],
    ['two folders', () => [docs, music], () => [docs, music], null],
    ['a file', () => [join(docs, 'notes.txt')], () => [docs], 'notes.txt'],
    ['a file:// address, as the desktop passes it', () => [pathToFileURL(music).href], () => [music], null],
  ])(
    'with %s opens the window there, its title naming the active folder',
    async (_title, args, panes, selected) => {
      const app = await startApp({ home, cwd: home, args: args() });
      try {
        const { page } = app;
        const regions = paneRegions(page);
        // `evaluateAll` below does not wait for elements, so the number of panes has to settle
        // first.
        await expect.poll(() => regions.count()).toBe(panes().length);
        expect(await regions.evaluateAll((all) => all.map((pane) => pane.getAttribute('aria-label')))).toEqual(panes());
        // The first pane is the active one after a launch, so its last path segment makes the
        // title: '…/home/my docs' gives 'my docs — Vantoro'.
        await expect.poll(() => page.title()).toBe(`${basename(panes()[0] ?? '')} — Vantoro`);
        expect(new URL(page.url()).search).toBe('');
        if (selected !== null) {
          const row = regions.first().getByRole('row', { name: new RegExp(selected) });
          await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
        }
      } finally {
        await app.stop();
      }
    },
    120_000,
  );
});

it('keeps the title on the active pane and its folder', async () => {
  const app = await startApp({ home, args: [docs, music] });
  try {
    const { page } = app;
    await expect.poll(() => page.title()).toBe('my docs — Vantoro');
    // The click on the placeholder text makes the second pane active, and the title must follow
    // from 'my docs' to 'music'.
    await paneRegions(page).nth(1).getByText('Empty folder').click();
    await expect.poll(() => page.title()).toBe('music — Vantoro');
  } finally {
    await app.stop();
  }
}, 120_000);

describe('a second launch with a folder', () => {
  let service: ChildProcess;
  let serviceOutput = '';
  let browser: Browser;
  // A function, because `root` has no value yet while this block is being collected.
  const record = () => join(root, 'windows.jsonl');

  /** The launch pages the stand-in browser was pointed at, in order. */
  async function launchPages(): Promise<string[]> {
    const text = existsSync(record()) ? await readFile(record(), 'utf8') : '';
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => (JSON.parse(line) as string[]).find((arg) => arg.startsWith('--app='))?.slice(6) ?? '');
  }

  beforeAll(async () => {
    // A stand-in browser that notes the page it was asked to show, one line per window.
    const stub = join(root, 'browser.mjs');
    // JSON.stringify turns the record's path into a quoted JavaScript literal, so special
    // characters in it cannot break the script. `slice(2)` leaves out the node binary and the
    // script's own path.
    await writeFile(
      stub,
      `#!/usr/bin/env node\nimport { appendFileSync } from 'node:fs';\nappendFileSync(${JSON.stringify(record())}, JSON.stringify(process.argv.slice(2)) + '\\n');\n`,
    );
    // The stub is started as a program through its #! line, which needs the execute permission.
    await chmod(stub, 0o755);
    await appendFile(record(), '');
    // Spawned directly rather than through `run`, which would wait for an exit that comes only
    // with the signal in `afterAll`. The second launch names the same data folder and is answered
    // by this process.
    service = spawn(process.execPath, [bin, '--browser', stub, '--data-dir', join(root, 'data-second')], {
      cwd: home,
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Collected from the start, because the test looks in it for the line about the second window.
    service.stdout?.on('data', (chunk: Buffer) => (serviceOutput += chunk.toString('utf8')));
    const executablePath = findBrowser(process.env.VANTORO_BROWSER);
    if (executablePath === undefined) throw new Error('No Chromium-family browser on PATH or in VANTORO_BROWSER');
    browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  }, 120_000);

  afterAll(async () => {
    await browser.close();
    // The listener is attached before the signal is sent, so a quick exit cannot slip past it and
    // leave the wait hanging.
    const exited = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await exited;
  });

  it('asks the running service for a window, which opens on that folder', async () => {
    // The service's own window must be on record first; then index 1 below is surely the page of
    // the second launch.
    await expect.poll(launchPages, { timeout: 90_000 }).toHaveLength(1);
    const second = await run([music, '--browser', join(root, 'browser.mjs'), '--data-dir', join(root, 'data-second')]);
    expect(second.code).toBe(0);
    expect(second.stdout).toMatch(
      /^Vantoro is already running at http:\/\/127\.0\.0\.1:\d+\/; it opened a new window of its own\.\n$/,
    );
    await expect.poll(launchPages, { timeout: 60_000 }).toHaveLength(2);
    // This line comes from the first process, which shows that the running service, not the second
    // launch, opened the window.
    expect(serviceOutput).toMatch(new RegExp(`^Vantoro opened a window of .*browser\\.mjs on ${music}$`, 'm'));
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.setDefaultTimeout(90_000);
    await page.goto((await launchPages())[1] ?? '');
    const regions = paneRegions(page);
    await expect.poll(() => regions.count()).toBe(1);
    expect(await regions.first().getAttribute('aria-label')).toBe(music);
    await expect.poll(() => page.title()).toBe('music — Vantoro');
    // Fetched inside the page, so the icon is requested from the page's own origin; the `href`
    // property already holds the absolute address.
    const icon = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '';
      const reply = await fetch(href);
      return { status: reply.status, type: reply.headers.get('content-type'), text: await reply.text() };
    });
    expect(icon).toMatchObject({ status: 200, type: 'image/svg+xml' });
    expect(icon.text).toContain('<title>Vantoro</title>');
    await page.close();
  }, 120_000);
});

describe('the desktop entry', () => {
  // Looked up during collection, because `skipIf` needs the answer before any hook or test runs.
  const validator = findOnPath('desktop-file-validate');
  // On CI a missing validator stops the run with an error; elsewhere it leads to a warning and a
  // skipped test.
  if (validator === undefined && process.env.CI === 'true')
    throw new Error('desktop-file-validate is missing (apt-get install desktop-file-utils)');
  if (validator === undefined) console.warn('SKIPPED: the desktop entry tests need desktop-file-validate');

  it.skipIf(validator === undefined)(
    '--install-desktop writes a valid entry and the icon in each size, --uninstall-desktop removes them',
    async () => {
      const dataHome = join(root, 'share');
      const env = { XDG_DATA_HOME: dataHome };
      const installed = await run(['--install-desktop'], env);
      expect(installed).toMatchObject({ code: 0, stderr: '' });
      expect(installed.stdout).toContain('xdg-mime default vantoro.desktop inode/directory');
      const entry = join(dataHome, 'applications', 'vantoro.desktop');
      const validated = await new Promise<Outcome>((resolve) => {
        // For a failed run `error.code` is the exit number. If the program could not be started it
        // is a string such as 'ENOENT', which becomes NaN and so cannot pass for 0. The
        // empty-string fallback only satisfies the type, as the test is skipped without a
        // validator.
        execFile(validator ?? '', [entry], (error, stdout, stderr) =>
          resolve({ code: error === null ? 0 : Number(error.code), stdout, stderr }),
        );
      });
      expect(validated).toEqual({ code: 0, stdout: '', stderr: '' });
      const text = await readFile(entry, 'utf8');
      // `run` starts the script with `process.execPath`, so the entry must name that same node
      // binary and the script by their full paths.
      expect(text).toContain(`\nExec=${process.execPath} ${bin} %U\n`);
      expect(text).toContain('\nMimeType=inode/directory;\n');
      expect(text).toContain('\nGenericName=File Manager\n');
      expect(text).toContain('\nStartupWMClass=Vantoro\n');
      const icons = join(dataHome, 'icons', 'hicolor');
      expect(await readFile(join(icons, 'scalable', 'apps', 'vantoro.svg'), 'utf8')).toMatch(/^<svg /);
      for (const size of [48, 256]) {
        const png = await sharp(join(icons, `${size}x${size}`, 'apps', 'vantoro.png')).metadata();
        expect(png).toMatchObject({ format: 'png', width: size, height: size });
      }

      const removed = await run(['--uninstall-desktop'], env);
      expect(removed).toMatchObject({ code: 0, stderr: '' });
      // Four lines: the entry itself, the scalable icon and the two PNG sizes read above.
      expect(removed.stdout.split('\n').filter((line) => line.startsWith('Removed '))).toHaveLength(4);
      expect(existsSync(entry)).toBe(false);
      expect(existsSync(join(icons, '48x48', 'apps', 'vantoro.png'))).toBe(false);
    },
  );

  it('--uninstall-desktop leaves an entry of the same name that another program wrote', async () => {
    const dataHome = join(root, 'share-other');
    const entry = join(dataHome, 'applications', 'vantoro.desktop');
    await mkdir(join(dataHome, 'applications'), { recursive: true });
    await writeFile(entry, '[Desktop Entry]\nType=Application\nName=Someone else\nExec=other\n');
    const outcome = await run(['--uninstall-desktop'], { XDG_DATA_HOME: dataHome });
    // Leaving a foreign entry alone counts as success: the code is 0 and the notice goes to
    // stderr, with stdout empty.
    expect(outcome).toMatchObject({ code: 0, stdout: '' });
    expect(outcome.stderr).toMatch(/^Left \S+vantoro\.desktop and its icons alone: Vantoro did not write it\.\n$/);
    expect(await readFile(entry, 'utf8')).toContain('Name=Someone else');
  });
});
