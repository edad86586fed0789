/*
 * Drives the tabs of a two-pane window with keyboard, mouse and menu, and checks the strips on
 * screen, the files on disk and the stored session. One app, started before the first test, serves
 * the whole file. The tests run in order and build on each other: tabs opened in the first are
 * dropped on, moved, closed and restored by the next ones. The last group stops that app, writes a
 * version 1 state file and starts again on it.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTree } from '../src/service/testing/fileTree.js';
import { startApp, twoPaneLayout, type RunningApp } from './app.js';

let root: string;
let home: string;
let dataDir: string;
let app: RunningApp | undefined;
/**
 * Replaced at every launch. The helpers below are functions so that they use the page of the
 * current run and not that of a stopped one.
 */
let page: Page;

async function launch(): Promise<Page> {
  app = await startApp({ dataDir, home });
  // Has to be set before panes() is called, which reads this variable.
  page = app.page;
  // A failing wait reports in half a minute rather than holding up the rest of the file.
  page.setDefaultTimeout(30_000);
  await panes().first().waitFor();
  return page;
}

async function stop(): Promise<void> {
  await app?.stop();
  // Makes a second call harmless: a test may have stopped the app before the final clean-up does.
  app = undefined;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-tabs-'));
  home = join(root, 'home');
  dataDir = join(root, 'data');
  // beta starts empty, so the drop test can expect exactly one file in it.
  await writeTree(home, {
    alpha: { 'a.txt': 'a' },
    beta: {},
    gamma: {},
    'note.txt': 'note',
  });
  await mkdir(dataDir);
  // With copy as the drag default, note.txt stays in home after it is dropped elsewhere, and later
  // tests still click it there.
  await writeFile(
    join(dataDir, 'vantoro-state.json'),
    JSON.stringify({ onboardingSeen: true, settings: { dragDefault: 'copy' }, layouts: [twoPaneLayout(home)] }),
  );
  await launch();
});

afterAll(async () => {
  await stop();
  await rm(root, { recursive: true, force: true });
});

const panes = () => page.getByRole('main').getByRole('region');
const left = () => panes().first();
const right = () => panes().nth(1);
/**
 * Looks inside the tablist, which a pane with a single tab does not show.
 */
const tabs = (pane: Locator) => pane.getByRole('tablist').getByRole('tab');
const tab = (pane: Locator, name: string) => pane.getByRole('tab', { name, exact: true });
/**
 * A row's accessible name may go on after the file name, so only its start is matched. The word
 * boundary keeps 'beta' from matching a row such as 'betamax'.
 */
const row = (pane: Locator, name: string) =>
  pane.getByRole('grid').getByRole('row', { name: new RegExp(`^${name}\\b`) });
const homeName = () => basename(home);
/**
 * Returns the pending poll, so callers have to await it.
 */
const isShown = (which: Locator) => expect.poll(() => which.getAttribute('aria-selected')).toBe('true');

interface StoredLeaf {
  paneId: string;
  tabs?: string[];
}

const storedSession = async () => {
  const text = await readFile(join(dataDir, 'vantoro-state.json'), 'utf8');
  return JSON.parse(text) as {
    version: number;
    session: { root: { children?: StoredLeaf[] }; panes: Record<string, { path: string }> } | null;
  };
};

/** The stored session's strips: each leaf's tab folders by name, the shown one starred. */
async function storedStrips(): Promise<string[][]> {
  const { session } = await storedSession();
  return (session?.root.children ?? []).map((leaf) =>
    (leaf.tabs ?? [leaf.paneId]).map(
      (id) => `${id === leaf.paneId ? '*' : ''}${basename(session?.panes[id]?.path ?? '')}`,
    ),
  );
}

describe('tabs', () => {
  it('open by chord, middle-click and menu, and switch by chord and click', async () => {
    // Clicking a row first makes the left pane the one that the chord acts on.
    await row(left(), 'note.txt').click();
    await page.keyboard.press('Control+T');
    await expect.poll(() => tabs(left()).allTextContents()).toEqual([homeName(), homeName()]);
    // alpha is opened first and beta second, both directly behind the shown tab, so beta pushes
    // alpha to the end.
    await row(left(), 'alpha').click({ button: 'middle' });
    await row(left(), 'beta').click({ button: 'right' });
    await page.getByRole('menu').getByRole('menuitem', { name: 'Open in new tab' }).click();
    // Background tabs open right after the shown one, which stays shown.
    await expect.poll(() => tabs(left()).allTextContents()).toEqual([homeName(), homeName(), 'beta', 'alpha']);
    // Two tabs carry the same name, so this one is picked by position.
    await isShown(tabs(left()).nth(1));
    await expect.poll(() => right().getByRole('tablist').count()).toBe(0);

    // Moves from the second tab to the third, beta; Control+PageUp below goes back to the second.
    await page.keyboard.press('Control+Tab');
    await isShown(tab(left(), 'beta'));
    await expect.poll(() => left().getAttribute('aria-label')).toBe(join(home, 'beta'));
    await page.keyboard.press('Control+PageUp');
    await isShown(tabs(left()).nth(1));
    await tab(left(), 'alpha').click();
    await row(left(), 'a.txt').waitFor();
    await page.keyboard.press('Alt+1');
    await isShown(tabs(left()).first());
    await row(left(), 'note.txt').waitFor();
    await expect.poll(() => tab(left(), homeName()).first().getAttribute('title')).toBe(home);
  });

  it('a file dropped on a background tab lands in its folder', async () => {
    // The first test left the first home tab shown, so beta is still in the background when the
    // file is dropped on it.
    await row(right(), 'note.txt').dragTo(tab(left(), 'beta'));
    await expect.poll(() => readdir(join(home, 'beta')), { timeout: 30_000 }).toEqual(['note.txt']);
    // The drop does not bring the target tab to the front.
    await isShown(tabs(left()).first());
    await tab(left(), 'beta').click();
    await row(left(), 'note.txt').waitFor();
  });

  it('a tab dragged onto the other pane moves there', async () => {
    const source = tab(left(), 'alpha');
    // The drag is done by hand because the target strip only appears once a drag is under way. The
    // move in four steps gives the page several pointer events before the tab reaches the other
    // pane.
    await source.hover();
    await page.mouse.down();
    const box = await source.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 20, (box?.y ?? 0) + 20, { steps: 4 });
    // While a tab is dragged, a pane of one tab shows its strip to take it.
    await right().getByRole('tablist').hover();
    await page.mouse.up();
    await expect.poll(() => tabs(right()).allTextContents()).toEqual([homeName(), 'alpha']);
    await isShown(tab(right(), 'alpha'));
    await row(right(), 'a.txt').waitFor();
    await expect.poll(() => tabs(left()).allTextContents()).toEqual([homeName(), homeName(), 'beta']);
  });

  it('a closed tab comes back by reopening and by undo', async () => {
    await tab(left(), 'beta').click({ button: 'middle' });
    await expect.poll(() => tabs(left()).allTextContents()).toEqual([homeName(), homeName()]);
    // Puts the left pane in charge again, so that the chord reopens its tab there.
    await row(left(), 'note.txt').click();
    await page.keyboard.press('Control+Shift+T');
    await expect.poll(() => tabs(left()).allTextContents()).toEqual([homeName(), homeName(), 'beta']);
    await isShown(tab(left(), 'beta'));

    // Closes the same tab by its button this time, so that undo has a close of its own to take
    // back.
    await left().getByRole('button', { name: 'Close tab beta' }).click();
    await expect.poll(() => tabs(left()).allTextContents()).toEqual([homeName(), homeName()]);
    await page.keyboard.press('Control+Z');
    await expect.poll(() => tabs(left()).allTextContents()).toEqual([homeName(), homeName(), 'beta']);
  });

  it('a restart finds every tab back, and the shown one', async () => {
    // The app saves a moment after the last change: wait for the record of what the panes show now.
    await expect.poll(storedStrips, { timeout: 30_000 }).toEqual([
      [homeName(), homeName(), '*beta'],
      [homeName(), '*alpha'],
    ]);
    expect((await storedSession()).version).toBe(2);
    await stop();
    await launch();
    await expect.poll(() => tabs(left()).allTextContents()).toEqual([homeName(), homeName(), 'beta']);
    await isShown(tab(left(), 'beta'));
    await expect.poll(() => tabs(right()).allTextContents()).toEqual([homeName(), 'alpha']);
    await row(right(), 'a.txt').waitFor();
  });
});

describe('a state file from before tabs', () => {
  it('starts with its panes intact and is written back as version 2', async () => {
    // The app has to be down before the file is replaced, or it could write its own state over it.
    await stop();
    const pane = (path: string) => ({ path, scape: { kind: 'grid', tileSize: 128 } });
    // The session uses alpha and gamma while the layout is made for home, so the labels tell which
    // of the two was loaded.
    const session = {
      root: twoPaneLayout(home).root,
      panes: { l: pane(join(home, 'alpha')), r: pane(join(home, 'gamma')) },
      activeLayoutId: null,
    };
    await writeFile(
      join(dataDir, 'vantoro-state.json'),
      JSON.stringify({ version: 1, layouts: [twoPaneLayout(home)], session, onboardingSeen: true }),
    );
    await launch();
    await expect
      .poll(() => panes().evaluateAll((all) => all.map((p) => p.getAttribute('aria-label'))))
      .toEqual([join(home, 'alpha'), join(home, 'gamma')]);
    // Tiles are shown as a listbox, unlike the grid that row() searches, so this confirms that the
    // stored scape was kept.
    await left().getByRole('listbox').waitFor();
    await expect.poll(() => page.getByRole('tablist').count()).toBe(0);
    // A new tab is a change to be saved. The test wrote version 1, so a 2 in the file can only
    // come from the app.
    await page.keyboard.press('Control+T');
    await expect.poll(async () => (await storedSession()).version, { timeout: 30_000 }).toBe(2);
  });
});
