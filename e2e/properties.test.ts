/*
 * Changes modes and times through the properties dialog and compares the result with what lstat
 * reads from the disk, then undoes it and compares again. The tests share one app and one
 * temporary home, so openFolder and the bulk test return to the home folder before choosing a row.
 * Disk reads after a change are polled, because the dialog's button returns before the change is
 * known to be done. Undo is pressed only once its button shows that the step is ready.
 */
import { lstat, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTree } from '../src/service/testing/fileTree.js';
import { appForFile } from './app.js';

/** The home folder, filled before the app starts so that the first listing shows it. */
const home = await mkdtemp(join(tmpdir(), 'vantoro-props-'));
const BULK_FOLDERS = 40;
const FILES_PER_FOLDER = 49;

beforeAll(async () => {
  await writeTree(join(home, 'props'), {
    'tool.sh': '#!/bin/sh\necho hi\n',
    docs: { 'a.txt': 'aaaa', 'b.txt': 'bb', 'c.txt': 'c' },
  });
  // 40 folders of 49 files each: 2,000 items in all.
  const bulk: Record<string, Record<string, string>> = {};
  for (let folder = 0; folder < BULK_FOLDERS; folder += 1)
    bulk[`part-${folder}`] = Object.fromEntries(
      Array.from({ length: FILES_PER_FOLDER }, (_, file) => [`f${file}.txt`, 'x']),
    );
  await writeTree(join(home, 'bulk'), bulk);
});

afterAll(() => rm(home, { recursive: true, force: true }));

const app = appForFile({ home });
const pane = () => app.page.getByRole('main').getByRole('region').first();
const row = (name: string) => pane().getByRole('row', { name: new RegExp(`^${name}`) });
const dialog = (name: string) => app.page.getByRole('dialog', { name: `Properties: ${name}` });
/**
 * The mask drops the file type bits and keeps the permission and special bits: 0o100644 becomes
 * 0o644.
 */
const modeOf = async (path: string) => (await lstat(path)).mode & 0o7777;

beforeAll(async () => {
  await pane().waitFor();
});

async function openFolder(name: string) {
  // Goes to the home folder by its crumb first, so it works from whichever folder the test before
  // left open.
  await pane()
    .getByRole('navigation')
    .getByRole('button', { name: home.split('/').at(-1), exact: true })
    .click();
  await row(name).dblclick();
  // The folder's own crumb shows that the pane has moved; without this wait the caller could look
  // for rows in the old listing.
  await pane().getByRole('navigation').getByRole('button', { name, exact: true }).waitFor();
}

/** Every item under a folder with its mode, owner and times, as `stat` reads them. */
async function statsUnder(dir: string, names: readonly string[]) {
  // Promise.all keeps the order of `names`, so two results taken with the same list can be
  // compared entry by entry. An empty name stands for `dir` itself.
  return Promise.all(
    names.map(async (name) => {
      const { mode, uid, gid, mtimeMs, atimeMs } = await lstat(join(dir, name));
      return [name, mode & 0o7777, uid, gid, mtimeMs, atimeMs];
    }),
  );
}

describe('the properties dialog', () => {
  it('makes a file executable in the grid, changes its modified time, and Mod+Z undoes each with stat agreeing', async () => {
    const { page } = app;
    const file = join(home, 'props', 'tool.sh');
    const before = await lstat(file);
    await openFolder('props');
    await row('tool.sh').click();
    await page.keyboard.press('Alt+Enter');
    const props = dialog('tool.sh');
    await expect.poll(() => props.getByText(file, { exact: true }).count()).toBe(1);
    await props.getByRole('checkbox', { name: 'Owner: Execute' }).check();
    // Owner execute adds 0o100, so 644 becomes 744, and the octal field must follow the grid
    // before anything is applied.
    await expect.poll(() => props.getByRole('textbox', { name: 'Octal' }).inputValue()).toBe('744');
    await props.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => modeOf(file)).toBe(0o744);

    await row('tool.sh').click();
    await page.keyboard.press('Alt+Enter');
    await dialog('tool.sh').getByLabel('Modified').fill('2021-06-15T10:20:30');
    await dialog('tool.sh').getByRole('button', { name: 'Apply' }).click();
    // Months count from 0, so 5 is June. The date is built in local time with no milliseconds, as
    // the dialog's field is filled in.
    const newTime = new Date(2021, 5, 15, 10, 20, 30).getTime();
    await expect.poll(async () => (await lstat(file)).mtimeMs).toBe(newTime);
    // The second change was to the time only and must not put the old mode back.
    expect(await modeOf(file)).toBe(0o744);

    // Undo is enabled again once the step before has landed (or been undone): only then may the chord act.
    const undo = page.getByRole('banner').getByRole('button', { name: /^Undo: Change properties/ });
    await expect.poll(() => undo.isEnabled()).toBe(true);
    await page.keyboard.press('Control+z');
    // The old time comes back to the microsecond, as far as the system's calls take it.
    await expect.poll(async () => Math.abs((await lstat(file)).mtimeMs - before.mtimeMs) < 0.002).toBe(true);
    // The first undo takes back only the newest step, the time; the mode waits for the second.
    expect(await modeOf(file)).toBe(0o744);
    await expect.poll(() => undo.isEnabled()).toBe(true);
    await page.keyboard.press('Control+z');
    await expect.poll(() => modeOf(file)).toBe(before.mode & 0o7777);
  });

  it("shows a folder's measured size and counts, from its menu", async () => {
    const { page } = app;
    await openFolder('props');
    await row('docs').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Properties (Alt+Enter)' }).click();
    const props = dialog('docs');
    await props.getByText('3 files, 0 folders').waitFor();
    // The three files hold 4, 2 and 1 bytes. The folder count above is 0 because the measured
    // folder does not count itself.
    await props.getByText('7 B', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await props.waitFor({ state: 'detached' });
  });

  it('changes 2,000 items inside a folder with its progress, files and folders by their own rules, and one undo puts all back', async () => {
    const { page } = app;
    const bulk = join(home, 'bulk');
    // The folder itself, then each part followed by its files: 1 + 40 × 50 = 2,001 names.
    const names = [
      '',
      ...Array.from({ length: BULK_FOLDERS }, (_, folder) => [
        `part-${folder}`,
        ...Array.from({ length: FILES_PER_FOLDER }, (_, file) => `part-${folder}/f${file}.txt`),
      ]).flat(),
    ];
    const label = 'Change properties of "bulk"';
    // Records every progress bar of the transfer panel, however briefly it shows.
    await page.evaluate((name) => {
      const seen: string[] = [];
      Object.assign(window, { seenProgress: seen });
      // The label contains double quotes, hence the single quotes in the selector. The name is
      // pushed on each batch of changes while the bar is there, so the list's length only tells
      // whether it was ever seen.
      new MutationObserver(() => {
        if (document.querySelector(`[role="progressbar"][aria-label='${name}']`) !== null) seen.push(name);
      }).observe(document.body, { childList: true, subtree: true });
    }, label);

    await pane()
      .getByRole('navigation')
      .getByRole('button', { name: home.split('/').at(-1), exact: true })
      .click();
    await row('bulk').click();
    await page.keyboard.press('Alt+Enter');
    const props = dialog('bulk');
    await props.getByText('1960 files, 40 folders').waitFor();
    // Taken after the measuring walk, whose first reading of each new folder sets that folder's access time.
    const before = await statsUnder(bulk, names);
    // Taking read (4) and execute (1) from others turns 0o755 into 0o750 for folders and 0o644
    // into 0o640 for files. The files must not pick up the folder's execute bits.
    await props.getByRole('checkbox', { name: 'Others: Read' }).uncheck();
    await props.getByRole('checkbox', { name: 'Others: Execute' }).uncheck();
    await props.getByRole('checkbox', { name: 'Apply to everything inside' }).check();
    await props.getByRole('button', { name: 'Apply' }).click();

    // The undo entry appears once the whole change has ended.
    await page
      .getByRole('banner')
      .getByRole('button', { name: `Undo: ${label}` })
      .waitFor({ timeout: 60_000 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress.length))
      .toBeGreaterThan(0);
    const after = await statsUnder(bulk, names);
    // Sorts entries by the .txt ending, so the bulk folder with its empty name counts as a folder.
    // A set with one mode in it proves that the whole group shares that mode.
    const modesOf = (isFile: boolean) =>
      new Set(after.filter(([name]) => String(name).endsWith('.txt') === isFile).map(([, mode]) => mode));
    expect([modesOf(true), modesOf(false)]).toEqual([new Set([0o640]), new Set([0o750])]);

    await page
      .getByRole('banner')
      .getByRole('button', { name: `Undo: ${label}` })
      .waitFor();
    await page.keyboard.press('Control+z');
    // The comparison covers mode, owner, group and both times of all 2,001 entries, so undo has to
    // restore the times too.
    await expect.poll(() => statsUnder(bulk, names), { timeout: 60_000 }).toEqual(before);
  });
});
