/*
 * Exercises the settings dialog from the toolbar button down to the state file: general choices,
 * language, shortcuts and open-with programs, and then what those settings do in the panes. One
 * app serves the whole file, and its settings carry over from test to test; the language test
 * expects hidden files still on, and the drag test needs the "Move" chosen in the first. Helpers
 * open the dialog, pick a choice and wait until the state file holds an expected value. Since
 * saving happens apart from the click, stored values are polled for and not read once.
 */
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FILE } from '../src/service/stateFile.js';
import { startApp, type RunningApp } from './app.js';

let root: string;
let home: string;
let dataDir: string;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-settings-'));
  home = join(root, 'home');
  dataDir = join(root, 'data');
  await mkdir(home, { recursive: true });
  await mkdir(dataDir);
  await writeFile(join(home, '.secret'), 's');
  await writeFile(join(home, 'visible.txt'), 'v');
  await writeFile(join(home, 'second.txt'), 's');
  await writeFile(join(home, 'dragged.txt'), 'd');
  await mkdir(join(home, 'inbox'));
  // Only this flag is preset, so the layout and the settings start from the app's own defaults.
  await writeFile(join(dataDir, STATE_FILE), JSON.stringify({ onboardingSeen: true }));
  app = await startApp({ dataDir, home });
  page = app.page;
  // The helper is a const declared further down; that works because the hook runs after the whole
  // module has been evaluated.
  await panes().first().waitFor();
});

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

const panes = () => page.getByRole('main').getByRole('region');
/**
 * Playwright ignores "exact" for a regular expression, so callers that pass one add their own
 * anchors.
 */
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });

/** The settings record of the state file, once it holds what `isDone` waits for. */
async function storedSettings(isDone: (settings: Record<string, unknown>) => boolean) {
  // Keeps the record from the latest read, so the caller gets the very one that satisfied isDone.
  let settings: Record<string, unknown> = {};
  await expect
    .poll(async () => {
      // The file may be absent or not parse at the moment of reading; that counts as "not yet" and
      // the poll tries again.
      try {
        const stored = JSON.parse(await readFile(join(dataDir, STATE_FILE), 'utf8')) as {
          settings?: Record<string, unknown>;
        };
        settings = stored.settings ?? {};
      } catch {
        return false;
      }
      return isDone(settings);
    })
    .toBe(true);
  return settings;
}

/**
 * The name finds both the toolbar button and the dialog it opens. The returned locator is resolved
 * anew on each use, so a test can keep it after the dialog closes and use it again once reopened.
 */
async function openSettings(name = 'Settings'): Promise<Locator> {
  await button(page.getByRole('banner'), name).click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  return dialog;
}

/** Picks one choice of a settings group and waits until it shows as chosen. */
async function choose(dialog: Locator, group: string | RegExp, option: string) {
  const radio = dialog.getByRole('radiogroup', { name: group }).getByRole('radio', { name: option, exact: true });
  await radio.click();
  await expect.poll(() => radio.getAttribute('aria-checked')).toBe('true');
}

describe('the settings dialog', () => {
  it('shows hidden files in the active pane only, and keeps the drag default and the theme', async () => {
    // The first start shows the default layout: two panes on the home folder.
    await expect.poll(() => panes().count()).toBe(2);
    // The click makes the first pane the active one, and the checkbox below then affects that pane
    // alone.
    await panes()
      .first()
      .getByRole('row', { name: /visible\.txt/ })
      .click();

    const dialog = await openSettings();
    await expect.poll(() => dialog.getByRole('tab', { name: 'General' }).getAttribute('aria-selected')).toBe('true');
    await dialog.getByRole('checkbox', { name: /Show hidden files/ }).check();
    // Waiting for the row in the first pane comes before counting in the last. The other way
    // round, the zero could be read before the setting had taken effect anywhere.
    await panes()
      .first()
      .getByRole('row', { name: /\.secret/ })
      .waitFor();
    expect(
      await panes()
        .last()
        .getByRole('row', { name: /\.secret/ })
        .count(),
    ).toBe(0);

    await choose(dialog, /Default drag behavior/, 'Move');
    await choose(dialog, 'Theme', 'Dark');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    // Theme was changed last, so waiting for it gives the two earlier changes time to be in the
    // same record.
    const settings = await storedSettings((stored) => stored.theme === 'dark');
    expect(settings).toMatchObject({ showHiddenDefault: true, dragDefault: 'move', theme: 'dark' });

    await choose(dialog, 'Theme', 'Light');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('moves a choice by the arrow keys, each group one stop of the Tab order', async () => {
    const dialog = await openSettings();
    const theme = dialog.getByRole('radiogroup', { name: 'Theme' });
    const checked = () => theme.getByRole('radio', { checked: true }).textContent();
    // The moves below show the order System, Light, Dark. From Light, the right arrow gives Dark,
    // the next one wraps round to System, and End goes to the last choice, Dark.
    await choose(dialog, 'Theme', 'Light');
    await theme.getByRole('radio', { name: 'Light' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(checked).toBe('Dark');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.keyboard.press('ArrowRight');
    await expect.poll(checked).toBe('System');
    await page.keyboard.press('End');
    await expect.poll(checked).toBe('Dark');
    // Going back lands on the language group's chosen radio, and Tab returns to Dark, not to the
    // group's first choice. One more Tab must leave the group altogether.
    await page.keyboard.press('Shift+Tab');
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    await expect.poll(focused).toBe('English');
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe('Dark');
    await page.keyboard.press('Tab');
    expect(await theme.evaluate((element) => element.contains(document.activeElement))).toBe(false);
    await choose(dialog, 'Theme', 'Light');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('re-labels every open screen when the language changes', async () => {
    const dialog = await openSettings();
    // The dialog takes the new language's name at once, so the choice is checked through the new one.
    await dialog.getByRole('radiogroup', { name: 'Language' }).getByRole('radio', { name: '中文' }).click();
    // Found by its Chinese name, so this wait also proves that the open dialog was re-labelled
    // without being reopened.
    const chinese = page.getByRole('dialog', { name: '设置' });
    await chinese.waitFor();
    await expect.poll(() => chinese.getByRole('tab', { name: '通用' }).getAttribute('aria-selected')).toBe('true');
    // Still checked from the first test: changing the language must not reset other settings.
    await expect.poll(() => chinese.getByRole('checkbox', { name: /显示隐藏文件/ }).isChecked()).toBe(true);
    await expect.poll(() => button(page.getByRole('banner'), '设置').count()).toBe(1);
    await expect.poll(() => button(page.getByRole('contentinfo'), /^已删除的项目/).count()).toBe(1);
    await expect.poll(() => button(panes().first(), '向右拆分').count()).toBe(1);
    // The document gets the full tag "zh-CN", while the state file stores the short "zh".
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await storedSettings((stored) => stored.language === 'zh');

    // Back to English, because the tests after this one find their controls by English names.
    await chinese.getByRole('radiogroup', { name: '语言' }).getByRole('radio', { name: 'English' }).click();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await page.keyboard.press('Escape');
  });

  it('records a chord that every screen shows at once, and keeps the tab when reopened', async () => {
    const dialog = await openSettings();
    await dialog.getByRole('tab', { name: 'Shortcuts' }).click();
    // The accessible name keeps its "Undo: " prefix while the visible text switches between the
    // chord and the prompt, so one locator serves in both states.
    const undo = dialog.getByRole('button', { name: /^Undo: / });
    await undo.click();
    await expect.poll(() => undo.textContent()).toBe('Press new shortcut…');
    // While a chord is being recorded, Escape only cancels the recording and the old chord
    // returns. The dialog stays open until the second Escape.
    await page.keyboard.press('Escape');
    await expect.poll(() => undo.textContent()).toBe('Ctrl+Z');
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await openSettings();
    // The chosen tab outlives closing the dialog: it opens on Shortcuts, not on General.
    await expect.poll(() => dialog.getByRole('tab', { name: 'Shortcuts' }).getAttribute('aria-selected')).toBe('true');
    await undo.click();
    // The key goes in only once the button listens for it.
    await expect.poll(() => undo.textContent()).toBe('Press new shortcut…');
    await page.keyboard.press('F2');
    await expect.poll(() => undo.textContent()).toBe('F2');
    // Rename has F2 as well and keeps it; giving a chord to one command does not take it from
    // another.
    await expect.poll(() => dialog.getByRole('button', { name: /^Rename: / }).textContent()).toBe('F2');
    await expect.poll(() => button(page.getByRole('banner'), /^Undo.*\(F2\)$/).count()).toBe(1);

    const newFolder = dialog.getByRole('button', { name: /^New folder: / });
    await newFolder.click();
    // A modifier pressed alone must not end the recording, so the prompt is checked while Shift is
    // held down. Only the following N completes the chord as Shift+N.
    await page.keyboard.down('Shift');
    await expect.poll(() => newFolder.textContent()).toBe('Press new shortcut…');
    await page.keyboard.press('N');
    await page.keyboard.up('Shift');
    await expect.poll(() => newFolder.textContent()).toBe('Shift+N');
    const settings = await storedSettings((stored) => JSON.stringify(stored.keybindings).includes('Shift+N'));
    // The record holds just the two changed commands; those still on their default chord do not
    // appear.
    expect(settings.keybindings).toEqual({ 'edit.undo': 'F2', 'file.newFolder': 'Shift+N' });

    await button(dialog, 'Reset: New folder').click();
    await expect.poll(() => newFolder.textContent()).toBe('Ctrl+Shift+N');
    // A command back on its default has nothing to reset, so its reset button goes away. Undo was
    // not reset and keeps F2.
    await expect.poll(() => button(dialog, 'Reset: New folder').count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('adds open-with programs trimmed, only with both fields filled, and removes them', async () => {
    const dialog = await openSettings();
    await dialog.getByRole('tab', { name: 'Open with' }).click();
    expect(await dialog.getByText('No registered programs yet').isVisible()).toBe(true);
    const name = dialog.getByRole('textbox', { name: 'Name (e.g. VS Code)' });
    const command = dialog.getByRole('textbox', { name: /^Command/ });
    const add = button(dialog, 'Add');
    await name.fill('  Recorder  ');
    await expect.poll(() => add.isDisabled()).toBe(true);
    // The command is still empty here, so Enter must add nothing.
    await name.press('Enter');
    await command.fill('  /usr/bin/env true  ');
    // Even with both fields filled, Enter in the name field adds nothing; it does so only in the
    // command field.
    await name.press('Enter');
    expect(await dialog.getByText('No registered programs yet').isVisible()).toBe(true);
    await command.press('Enter');
    const list = dialog.getByRole('list', { name: 'Open with' });
    // The blanks around both entries are gone, and the row's text is the name directly followed by
    // the command.
    await expect.poll(() => list.getByRole('listitem').allTextContents()).toEqual(['Recorder/usr/bin/env true']);
    await expect.poll(() => name.inputValue()).toBe('');
    const settings = await storedSettings((stored) => Array.isArray(stored.openWith) && stored.openWith.length === 1);
    // The id is made by the app, so the test only requires that it is a string.
    expect(settings.openWith).toEqual([{ id: expect.any(String), name: 'Recorder', command: '/usr/bin/env true' }]);

    await button(list, 'Delete: Recorder').click();
    await dialog.getByText('No registered programs yet').waitFor();
    // A half-typed entry is not kept: after closing and reopening, the field is empty.
    await name.fill('dropped');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await openSettings();
    await expect.poll(() => name.inputValue()).toBe('');
    await page.keyboard.press('Escape');
  });

  it('runs an added program from the item menu on the selected files', async () => {
    // The script writes its arguments one per line to a temporary file and then renames it, so the
    // poll below never reads a half-written record.
    const record = join(root, 'args.txt');
    const script = join(root, 'record args.sh');
    await writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}.tmp" && mv "${record}.tmp" "${record}"\n`);
    await chmod(script, 0o755);
    const dialog = await openSettings();
    await dialog.getByRole('tab', { name: 'Open with' }).click();
    await dialog.getByRole('textbox', { name: 'Name (e.g. VS Code)' }).fill('Recorder');
    // The script's file name contains a space, so the command quotes it; "--fixed" stays a
    // separate argument.
    await dialog.getByRole('textbox', { name: /^Command/ }).fill(`"${script}" --fixed`);
    await button(dialog, 'Add').click();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    const pane = panes().first();
    await pane.getByRole('row', { name: /second\.txt/ }).click();
    // Control adds the second file to the selection, and the right click on a file already
    // selected keeps both.
    await pane.getByRole('row', { name: /visible\.txt/ }).click({ modifiers: ['Control'] });
    await pane.getByRole('row', { name: /visible\.txt/ }).click({ button: 'right' });
    await page.getByRole('menu').getByRole('menuitem', { name: 'Open with Recorder' }).click();
    let recorded: string[] = [];
    await expect
      .poll(async () => {
        // Until the script has run there is no file, which counts as zero lines. The full record
        // has three: the fixed argument and two paths.
        recorded = (await readFile(record, 'utf8').catch(() => '')).split('\n').filter((line) => line !== '');
        return recorded.length;
      })
      .toBe(3);
    expect(recorded[0]).toBe('--fixed');
    // Sorted, because only the place of the fixed argument, ahead of the files, is checked and not
    // the order of the files.
    expect(recorded.slice(1).sort()).toEqual([join(home, 'second.txt'), join(home, 'visible.txt')]);
  });

  it('moves a dragged file between panes once the drag default is "move"', async () => {
    // The value comes from the first test; without that one having run, this wait times out.
    const settings = await storedSettings((stored) => stored.dragDefault === 'move');
    expect(settings.dragDefault).toBe('move');
    await panes()
      .first()
      .getByRole('row', { name: /dragged\.txt/ })
      .dragTo(panes().last().getByRole('row', { name: /inbox/ }));
    // A move links the new name before it removes the old one: wait for the end state, both sides at once.
    await expect
      .poll(async () => ({
        inbox: await readdir(join(home, 'inbox')),
        isLeftAtHome: (await readdir(home)).includes('dragged.txt'),
      }))
      .toEqual({ inbox: ['dragged.txt'], isLeftAtHome: false });
  });

  // Placed last, so that it covers the errors collected during all the tests above.
  it('runs without script errors', () => {
    expect(app.pageErrors).toEqual([]);
  });
});
