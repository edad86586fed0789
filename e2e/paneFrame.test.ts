/*
 * Drives the frame around the listings in a running app: the path bar, history buttons, favorites,
 * splitting and resizing of panes, and the status bar. All tests share one app and one page, so
 * before each test the extra panes are closed and the remaining one is sent back to `home`. The
 * helpers look elements up by role and name, and after each action the tests poll the page, since
 * it updates some time after the click or key press.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onePaneState, startApp, type RunningApp } from './app.js';

let root: string;
let home: string;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-pane-'));
  home = join(root, 'home');
  const dataDir = join(root, 'data');
  // The tests count on this content: `home` ends up with five folders and one file, six items, and
  // `docs` with two files and `inner`, three items.
  for (const folder of ['alpha/beta/gamma', 'Music', 'music-old', 'museum', 'docs']) {
    await mkdir(join(home, folder), { recursive: true });
  }
  await writeFile(join(home, 'docs', 'one.txt'), 'a'.repeat(1000));
  await writeFile(join(home, 'docs', 'two.txt'), 'b'.repeat(3000));
  // Shares the prefix `mu` with three folders, so completion has to pass over it.
  await writeFile(join(home, 'mustard.txt'), 'not a folder');
  await mkdir(join(home, 'docs', 'inner'));
  await mkdir(dataDir);
  // One pane on the home folder, with the welcome already seen.
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(onePaneState(home)));
  app = await startApp({ dataDir, home });
  page = app.page;
});

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

const panes = () => page.getByRole('main').getByRole('region');
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });
const trail = (pane: Locator) => pane.getByRole('navigation');
const crumbLabels = (pane: Locator) => trail(pane).getByRole('button').allTextContents();
const statusBar = () => page.getByRole('contentinfo');

/** Double-clicks the trail beside its steps, where a click navigates nowhere. */
async function editPath(pane: Locator) {
  // A trail of 500 by 32 pixels gets the double-click at (496, 16), four pixels from its right
  // edge.
  const box = await trail(pane).boundingBox();
  await trail(pane).dblclick({ position: { x: (box?.width ?? 8) - 4, y: (box?.height ?? 8) / 2 } });
}

async function goTo(pane: Locator, path: string) {
  await editPath(pane);
  const field = pane.getByRole('textbox', { name: 'Folder path' });
  await field.fill(path);
  await field.press('Enter');
  // The pane is labelled with the path of its folder. Waiting for it here lets callers act on the
  // new folder at once; `path` must be spelled exactly as the label.
  await expect.poll(() => pane.getAttribute('aria-label')).toBe(path);
}

/** Back to one pane on the home folder, with nothing to undo. */
async function resetWorkspace() {
  await page.keyboard.press('Escape');
  // Three panes take two rounds, with `count` at 3 and then 2. The loop ends at one because the
  // app refuses to close the last pane.
  for (let count = await panes().count(); count > 1; count--) {
    await panes().last().hover();
    await button(panes().last(), 'Close pane').click();
    // The next close must find the pane that is last once this one has gone.
    await expect.poll(() => panes().count()).toBe(count - 1);
  }
  await goTo(panes().first(), home);
}

beforeEach(async () => {
  // `count()` does not wait: on a page still loading it would return 0 and the closing loop would
  // be skipped.
  await panes().first().waitFor();
  await resetWorkspace();
});

describe('the path bar', () => {
  it('shows a long trail as the first step, "…" and the last three, the others in a menu', async () => {
    const pane = panes().first();
    await goTo(pane, join(home, 'alpha', 'beta', 'gamma'));
    // The split of `/tmp/x` starts with an empty part, which is dropped; with `home` added, the
    // names `tmp`, `x` and `home` are what the menu holds.
    const hidden = root.split('/').filter((part) => part !== '');
    const names = [...hidden, 'home'];
    await expect.poll(() => crumbLabels(pane)).toEqual(['/', '…', 'alpha', 'beta', 'gamma']);
    const more = button(pane, names.join(' › '));
    await more.click();
    const menu = page.getByRole('menu');
    await expect.poll(() => menu.getByRole('menuitem').allTextContents()).toEqual(names);
    await menu.getByRole('menuitem', { name: 'home' }).click();
    await expect.poll(() => pane.getAttribute('aria-label')).toBe(home);
    await expect
      .poll(() => pane.getByRole('navigation').getByRole('button').last().getAttribute('aria-current'))
      .toBe('location');
    // From `home` the trail is short enough to show `tmp` as a step of its own. This holds where
    // the temporary folder is `/tmp`.
    await button(pane, 'tmp').click();
    await expect.poll(() => pane.getAttribute('aria-label')).toBe('/tmp');
  });

  it('Back, Forward and Up walk the history, disabled where they cannot go', async () => {
    const pane = panes().first();
    const docs = join(home, 'docs');
    await goTo(pane, docs);
    await button(pane, 'Parent directory').click();
    // Going up counts as a visit of its own, so Back returns to `docs` and not to what came before
    // it.
    await expect.poll(() => pane.getAttribute('aria-label')).toBe(home);
    await button(pane, 'Back').click();
    await expect.poll(() => pane.getAttribute('aria-label')).toBe(docs);
    await button(pane, 'Forward').click();
    await expect.poll(() => pane.getAttribute('aria-label')).toBe(home);
    await expect.poll(() => button(pane, 'Forward').isDisabled()).toBe(true);
    await goTo(pane, '/');
    await expect.poll(() => button(pane, 'Parent directory').isDisabled()).toBe(true);
  });

  it('completes folder names with Tab in the path field, cycling through the matches', async () => {
    const pane = panes().first();
    await editPath(pane);
    const field = pane.getByRole('textbox', { name: 'Folder path' });
    await expect.poll(() => field.inputValue()).toBe(home);
    await field.fill(join(home, 'mu'));
    const shown: string[] = [];
    for (let press = 0; press < 4; press++) {
      const before = await field.inputValue();
      await field.press('Tab');
      // Waits for this press to take effect before the next; otherwise a slow completion could be
      // read twice.
      await expect.poll(() => field.inputValue()).not.toBe(before);
      shown.push((await field.inputValue()).slice(home.length + 1));
    }
    // Folders only, in collation order whatever their case; then round again.
    expect(shown).toEqual(['museum', 'Music', 'music-old', 'museum']);
    // Tab would normally move the focus on; here it has to stay in the field.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.press('Escape');
    // The field held a completed path, and Escape gave it up without going there.
    expect(await pane.getAttribute('aria-label')).toBe(home);
    await editPath(pane);
    await field.fill('   ');
    await field.press('Enter');
    await expect.poll(() => field.count()).toBe(0);
    expect(await pane.getAttribute('aria-label')).toBe(home);
  });

  it('adds and removes a favorite with the star, undoable, and offers it in quick access', async () => {
    const pane = panes().first();
    await goTo(pane, join(home, 'docs'));
    await button(pane, 'Add to favorites').click();
    await button(pane, 'Remove from favorites').waitFor();
    await goTo(pane, home);
    await button(pane, 'Favorites & recents').click();
    const menu = page.getByRole('menu', { name: 'Favorites & recents' });
    const favorites = menu.getByRole('group', { name: 'Favorites' });
    await expect.poll(() => favorites.getByRole('menuitem').allTextContents()).toEqual(['docs']);
    const recents = menu.getByRole('group', { name: 'Recent' }).getByRole('menuitem');
    // Name and path are separate texts in the entry, which `textContent` joins without a gap.
    await expect.poll(() => recents.first().textContent()).toBe(`home${home}`);
    await favorites.getByRole('menuitem', { name: 'docs' }).click();
    await expect.poll(() => pane.getAttribute('aria-label')).toBe(join(home, 'docs'));
    await expect.poll(() => menu.count()).toBe(0);
    // The visits since then have not replaced the favorite as the step to undo. The pane is back
    // in `docs`, so its star shows the change.
    await button(page, /^Undo: Add "docs" to favorites/).click();
    await button(pane, 'Add to favorites').waitFor();
  });
});

describe('split view', () => {
  // The splitters, not the borders between column titles.
  const separators = () => page.getByRole('main').getByRole('separator', { name: 'Resize panes' });

  it('splits right and down, resizes by dragging as one undoable step, and closes', async () => {
    await panes().first().hover();
    await button(panes().first(), 'Split right').click();
    await expect.poll(() => panes().count()).toBe(2);
    await panes().last().hover();
    await button(panes().last(), 'Split down').click();
    await expect.poll(() => panes().count()).toBe(3);
    const [left, topRight, bottomRight] = await Promise.all([0, 1, 2].map((n) => panes().nth(n).boundingBox()));
    expect(topRight?.x).toBeGreaterThan((left?.x ?? 0) + 100);
    expect(bottomRight?.y).toBeGreaterThan((topRight?.y ?? 0) + 100);

    const bar = separators().first();
    const box = await bar.boundingBox();
    const width = (await page.getByRole('main').boundingBox())?.width ?? 0;
    const startX = (box?.x ?? 0) + 2;
    const y = (box?.y ?? 0) + 200;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    await page.mouse.move(startX + 64, y, { steps: 4 });
    // Measured from `startX`, not from the previous move: the bar ends 20% of the width to the
    // right, and the left pane grows from 0.5 to 0.7.
    await page.mouse.move(startX + width * 0.2, y, { steps: 4 });
    await page.mouse.up();
    const share = async () => ((await panes().first().boundingBox())?.width ?? 0) / width;
    // One digit means a tolerance of 0.05, so a share between 0.65 and 0.75 passes.
    await expect.poll(share).toBeCloseTo(0.7, 1);
    // A single undo takes back the whole drag, though it was made of eight moves.
    await button(page, /^Undo: Resize panes/).click();
    await expect.poll(share).toBeCloseTo(0.5, 1);
    // From the keyboard: each arrow press moves the focused bar a step.
    await bar.focus();
    // Five presses of about 0.02 each take the share from 0.5 to 0.4.
    for (let press = 0; press < 5; press++) await bar.press('ArrowLeft');
    await expect.poll(share).toBeCloseTo(0.4, 1);

    await panes().nth(1).hover();
    await button(panes().nth(1), 'Close pane').click();
    await expect.poll(() => panes().count()).toBe(2);
    await panes().last().hover();
    await button(panes().last(), 'Close pane').click();
    await expect.poll(() => panes().count()).toBe(1);
    await panes().first().hover();
    await button(panes().first(), 'Close pane').click();
    await page.getByRole('status').getByText('At least one pane must remain').waitFor();
    expect(await panes().count()).toBe(1);
  });

  it('a press inside a pane makes it the active one, which the status bar sums up', async () => {
    const first = panes().first();
    await goTo(first, join(home, 'docs'));
    await first.hover();
    await button(first, 'Split right').click();
    await expect.poll(() => panes().count()).toBe(2);
    const second = panes().last();
    await goTo(second, home);
    // A digit straight after `items` means no selection text stands between; the next part of the
    // bar begins there.
    await expect.poll(() => statusBar().textContent()).toMatch(/^6 items\d/);
    await first.getByRole('row', { name: /two\.txt/ }).click();
    // 3,000 bytes are 3,000 / 1,024 = 2.93 KB, shown as 2.9.
    await expect.poll(() => statusBar().textContent()).toMatch(/^3 items · 1 selected, 2\.9 KB total/);
    await expect.poll(() => statusBar().textContent()).toMatch(/\d [KMGT]?B free/);
  });
});
