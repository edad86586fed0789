/*
 * Starts the whole app on throwaway folders and checks what it shows and stores at start-up: on a
 * first run, after a restart, from a damaged state file and under different theme settings. A test
 * may first put a state file into the data folder; launch then starts the app and returns its page
 * once a pane is visible. From there the tests compare the pane regions with the state file as
 * storedState reads it back. The folder paths, the running app and the collected errors are module
 * variables renewed around each test, so a restart within a test has to stop the app itself.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './app.js';

const STATE_FILE = 'vantoro-state.json';

let root: string;
let home: string;
let dataDir: string;
/**
 * Undefined whenever no app runs: before the first launch, between the two runs of a restart and
 * after the clean-up.
 */
let app: RunningApp | undefined;
/**
 * Emptied only before each test, so a restart adds its errors to those of the run before.
 */
let pageErrors: string[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-startup-'));
  home = join(root, 'home');
  dataDir = join(root, 'data');
  // The recursive option also creates home itself. The stored sessions and layouts below point to
  // these folders, so they have to exist.
  await mkdir(join(home, 'work', 'src'), { recursive: true });
  await mkdir(join(home, 'music'), { recursive: true });
  await mkdir(dataDir, { recursive: true });
  pageErrors = [];
});

afterEach(async () => {
  // Stopping comes before the removal, as a running app still writes its state below root. The
  // optional call covers a test that failed before its launch.
  await app?.stop();
  app = undefined;
  await rm(root, { recursive: true, force: true });
});

/**
 * Starts the app on this test's folders. A first run shows the welcome card
 * over the frame; it is dismissed as a user would, unless the test looks at it.
 */
async function launch(prepare?: (page: Page) => Promise<void>, { keepWelcome = false } = {}): Promise<Page> {
  app = await startApp({ dataDir, home, prepare, isFirstRun: true });
  const { page } = app;
  // Uncaught exceptions and console errors land in one list, which most tests expect to be empty;
  // warnings and plain logs are left out.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  // This wait has to come first: isVisible below answers at once instead of waiting, so asking
  // before the frame is drawn would miss the card.
  await page.getByRole('main').getByRole('region').first().waitFor();
  // The card renders with the frame, so once the panes show it is there or not at all.
  const welcome = page.getByRole('dialog', { name: 'Welcome to Vantoro' });
  if (!keepWelcome && (await welcome.isVisible())) await welcome.getByRole('button', { name: 'Get started' }).click();
  return page;
}

/** The state file once it exists and parses. */
async function storedState(): Promise<Record<string, unknown>> {
  // Up to 200 tries with 50 ms between them, so about ten seconds. A missing file and a
  // half-written one both throw inside the try and lead to another attempt.
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      return JSON.parse(await readFile(join(dataDir, STATE_FILE), 'utf8')) as Record<string, unknown>;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error('no state file was written');
}

/**
 * A string goes to disk unchanged, which lets a test store text that is not JSON; other values are
 * serialised.
 */
const writeState = (state: unknown) =>
  writeFile(join(dataDir, STATE_FILE), typeof state === 'string' ? state : JSON.stringify(state));

/**
 * Playwright resolves a locator anew at each use, so the result follows panes that are added
 * later, in document order.
 */
const paneRegions = (page: Page) => page.getByRole('main').getByRole('region');

/** Three panes: the work folder on the left, src and music stacked on the right. */
function threePaneSession() {
  // showHidden is true for src alone, so a restore that mixed up the panes' settings would not
  // compare equal.
  const pane = (path: string, showHidden = false) => ({
    path,
    scape: { kind: 'grid', tileSize: 128 },
    sort: { key: 'size', direction: 'desc', foldersFirst: true },
    showHidden,
  });
  // A leaf finds its folder through paneId, which is a key of panes. Sizes follow the order of
  // children: the left pane gets 0.6 of the width, and the right column gives 0.3 of its height to
  // src and 0.7 to music.
  return {
    root: {
      type: 'split',
      id: 'outer',
      orientation: 'row',
      children: [
        { type: 'pane', id: 'leaf-a', paneId: 'a' },
        {
          type: 'split',
          id: 'inner',
          orientation: 'column',
          children: [
            { type: 'pane', id: 'leaf-b', paneId: 'b' },
            { type: 'pane', id: 'leaf-c', paneId: 'c' },
          ],
          sizes: [0.3, 0.7],
        },
      ],
      sizes: [0.6, 0.4],
    },
    panes: { a: pane(join(home, 'work')), b: pane(join(home, 'work', 'src'), true), c: pane(join(home, 'music')) },
    activeLayoutId: null,
  };
}

describe('start-up', () => {
  it('on a first run loads the default layout and writes the state file soon after', async () => {
    // The card stays up because onboardingSeen is expected to be false in the stored state.
    const page = await launch(undefined, { keepWelcome: true });
    await expect.poll(() => paneRegions(page).count()).toBe(2);
    const state = await storedState();
    expect(state).toMatchObject({
      version: 2,
      activeLayoutId: expect.any(String),
      favorites: [],
      recents: [],
      settings: {
        theme: 'system',
        language: 'en',
        showHiddenDefault: false,
        dragDefault: 'copy',
        keybindings: {},
        openWith: [],
      },
      onboardingSeen: false,
    });
    // toMatchObject above lets extra keys pass. This comparison does not, and it also fixes the
    // order in which the keys are written.
    expect(Object.keys(state)).toEqual([
      'version',
      'layouts',
      'activeLayoutId',
      'favorites',
      'recents',
      'settings',
      'session',
      'onboardingSeen',
      'window',
    ]);
    const layouts = state.layouts as { id: string; isDefault: boolean; name: string }[];
    expect(layouts).toHaveLength(1);
    // The id is generated at run time, so it can only be checked against activeLayoutId.
    expect(layouts[0]).toMatchObject({ id: state.activeLayoutId, isDefault: true, name: 'Default' });
    const session = state.session as { panes: Record<string, { path: string }> };
    expect(Object.values(session.panes).map((pane) => pane.path)).toEqual([home, home]);
    expect(pageErrors).toEqual([]);
  });

  it('a restart restores the stored workspace rather than a layout', async () => {
    const session = threePaneSession();
    // With no layouts in the file and a default of two panes, three panes can only come from the
    // session.
    await writeState({ version: 1, layouts: [], session, settings: { theme: 'light' }, onboardingSeen: true });
    let page = await launch();
    await expect.poll(() => paneRegions(page).count()).toBe(3);
    // The second launch reads whatever the first run left on disk. Clearing app keeps the clean-up
    // from stopping the same app twice if that launch fails.
    await app?.stop();
    app = undefined;
    page = await launch();
    const regions = paneRegions(page);
    await expect.poll(() => regions.count()).toBe(3);
    // Each region is labelled with its folder path. Document order gives the left pane first, then
    // the right column from top to bottom.
    expect(await regions.evaluateAll((panes) => panes.map((pane) => pane.getAttribute('aria-label')))).toEqual([
      join(home, 'work'),
      join(home, 'work', 'src'),
      join(home, 'music'),
    ]);
    // The first two regions sit side by side, so widths of 600 and 400 would give 600 / 1000 =
    // 0.6. One digit of precision accepts a difference below 0.05, which leaves room for a
    // divider.
    const widths = await regions.evaluateAll((panes) => panes.map((pane) => pane.getBoundingClientRect().width));
    expect((widths[0] ?? 0) / ((widths[0] ?? 0) + (widths[1] ?? 0))).toBeCloseTo(0.6, 1);
    const state = await storedState();
    expect(state.session).toEqual(session);
    expect(pageErrors).toEqual([]);
  });

  // Columns are the title, the stored activeLayoutId and the id of the layout expected on screen.
  // 'gone' matches neither layout and null names none, so both cases fall to 'second', the one
  // marked as default.
  it.each([
    ['the active layout', 'first', 'first'],
    ['the default layout when the active one is gone', 'gone', 'second'],
    ['the default layout when none is active', null, 'second'],
  ])('without a stored workspace loads %s', async (_title, activeLayoutId, shown) => {
    const layout = (id: string, path: string, isDefault: boolean) => ({
      id,
      name: id,
      color: '#4a7c59',
      root: { type: 'pane', id: `leaf-${id}`, paneId: `pane-${id}` },
      panes: { [`pane-${id}`]: { path } },
      isDefault,
      createdAt: 1,
      updatedAt: 1,
    });
    const paths: Record<string, string> = { first: join(home, 'work'), second: join(home, 'music') };
    // No session is written, so the layouts decide. 'first' is not the default, which means the
    // first case cannot pass through the fallback.
    await writeState({
      layouts: [layout('first', paths.first ?? '', false), layout('second', paths.second ?? '', true)],
      activeLayoutId,
    });
    const page = await launch();
    await expect.poll(() => paneRegions(page).first().getAttribute('aria-label')).toBe(paths[shown]);
  });

  it('a restart brings back the splits made in the last run, with their folders', async () => {
    let page = await launch();
    await expect.poll(() => paneRegions(page).count()).toBe(2);
    // As a locator this means the last pane of the moment: the right one until the split, the new
    // lower one after it. The steps after the split therefore ask for the last pane afresh.
    const right = paneRegions(page).last();
    await right.hover();
    await right.getByRole('button', { name: 'Split down', exact: true }).click();
    await expect.poll(() => paneRegions(page).count()).toBe(3);
    await paneRegions(page).last().getByRole('row', { name: /music/ }).dblclick();
    await expect.poll(() => paneRegions(page).last().getAttribute('aria-label')).toBe(join(home, 'music'));
    // A session of null counts as no panes, so the poll goes on instead of throwing.
    const saved = async () => {
      const session = (await storedState()).session as { panes: Record<string, { path: string }> } | null;
      return Object.values(session?.panes ?? {}).map((pane) => pane.path);
    };
    // The file lags behind the screen, so the restart waits until the new pane's folder is
    // recorded.
    await expect.poll(saved, { timeout: 10_000 }).toEqual([home, home, join(home, 'music')]);
    // toJSON turns each DOMRect into a plain object, which can leave the page and be compared by
    // value.
    const before = await paneRegions(page).evaluateAll((panes) =>
      panes.map((pane) => pane.getBoundingClientRect().toJSON()),
    );
    await app?.stop();
    app = undefined;
    page = await launch();
    await expect.poll(() => paneRegions(page).count()).toBe(3);
    const after = await paneRegions(page).evaluateAll((panes) =>
      panes.map((pane) => pane.getBoundingClientRect().toJSON()),
    );
    expect(after).toEqual(before);
    expect(await paneRegions(page).last().getAttribute('aria-label')).toBe(join(home, 'music'));
    const recents = (await storedState()).recents as { path: string }[];
    expect(recents[0]?.path).toBe(join(home, 'music'));
  });

  // Each case gives the stored content, the expected pane count and the theme setting. Content is
  // built by a function because home is only set before each test, after this table is evaluated.
  // Broken JSON gives the two panes of a first run. In the second case the session has no panes
  // and layout 'bad' no children, so 'good' with its single pane is loaded although it is not the
  // default. In the third the shares add up to 1.8 and the three-pane session gives way to two
  // panes.
  it.each([
    ['a file that is not JSON', () => '{"version": 1, "layouts": [', 2, 'system'],
    [
      'a damaged session, one damaged layout of two and settings with an action and a null key map',
      () => ({
        layouts: [
          { ...threePaneSession(), id: 'bad', name: 'Bad', root: { type: 'split', id: 's', children: [], sizes: [] } },
          {
            id: 'good',
            name: 'Good',
            color: '#4a7c59',
            root: { type: 'pane', id: 'leaf', paneId: 'p' },
            panes: { p: { path: '/' } },
            isDefault: false,
            createdAt: 1,
            updatedAt: 1,
          },
        ],
        activeLayoutId: 'bad',
        session: { ...threePaneSession(), panes: {} },
        settings: { theme: 'dark', update: 'oops', keybindings: null, openWith: 'vim' },
        onboardingSeen: 'yes',
      }),
      1,
      'dark',
    ],
    [
      'ten thousand recent folders, shares that do not add up and a list for a record',
      () => ({
        layouts: { one: 1 },
        recents: Array.from({ length: 10_000 }, (_, n) => ({ path: `/f${n}`, lastVisitedAt: n, visitCount: 1 })),
        session: { ...threePaneSession(), root: { ...threePaneSession().root, sizes: [0.9, 0.9] } },
        favorites: [{ path: '/a', name: 'a', addedAt: 1 }, 'b'],
        settings: [],
      }),
      2,
      'system',
    ],
  ])('starts on %s and keeps what is usable', async (_title, stored, panes, theme) => {
    await writeState(stored());
    const page = await launch();
    await expect.poll(() => paneRegions(page).count()).toBe(panes);
    // The root element carries the resolved theme and not the setting, so 'system' is expected as
    // light here.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme === 'dark' ? 'dark' : 'light');
    expect(pageErrors).toEqual([]);
  });
});

describe('theme', () => {
  const scheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
  // Reads the palette colour itself, as the theme attribute alone would not prove that the styles
  // changed. The value of a custom property may carry white space, hence the trim.
  const canvas = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--canvas').trim());

  it('follows the system preference live while the setting is "system"', async () => {
    // The preference is set through prepare because the check that follows reads the theme once,
    // without polling.
    const page = await launch((p) => p.emulateMedia({ colorScheme: 'light' }));
    expect(await scheme(page)).toBe('light');
    const light = await canvas(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => scheme(page)).toBe('dark');
    expect(await canvas(page)).not.toBe(light);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => scheme(page)).toBe('light');
  });

  it('the toolbar button switches the palette and stops following the system', async () => {
    const page = await launch((p) => p.emulateMedia({ colorScheme: 'light' }));
    // The button is named after the theme it leads to, so its new name confirms the switch.
    await page.getByRole('button', { name: 'Switch to dark theme', exact: true }).click();
    await expect.poll(() => scheme(page)).toBe('dark');
    await page.getByRole('button', { name: 'Switch to light theme', exact: true }).waitFor();
    // Goes to dark and back to light, so that a page still following the system would end on light
    // and fail the check.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await scheme(page)).toBe('dark');
    await expect.poll(async () => ((await storedState()).settings as { theme: string }).theme).toBe('dark');
  });

  it('stays light when chosen, whatever the system prefers', async () => {
    await writeState({ settings: { theme: 'light' } });
    // The system prefers the opposite of the stored theme, so light can only come from the
    // setting.
    const page = await launch((p) => p.emulateMedia({ colorScheme: 'dark' }));
    expect(await scheme(page)).toBe('light');
  });
});
