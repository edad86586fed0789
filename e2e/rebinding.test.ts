/*
 * Rebinds Undo through the settings dialog and checks what the shortcuts overlay shows and what
 * the keys then do. The tests run in order on one app and one file: the first leaves Undo on F2,
 * the second moves it to F8, and the last looks at the errors gathered over the whole run.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './app.js';

let root: string;
let home: string;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-rebind-'));
  home = join(root, 'home');
  await mkdir(home, { recursive: true });
  await writeFile(join(home, 'doomed.txt'), 'd');
  app = await startApp({ home });
  page = app.page;
  // `panes` is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  await panes()
    .first()
    .getByRole('row', { name: /doomed\.txt/ })
    .waitFor();
});

afterAll(async () => {
  await app.stop();
  await rm(root, { recursive: true, force: true });
});

const panes = () => page.getByRole('main').getByRole('region');
const toolbar = () => page.getByRole('banner');

/** Records `key` as the chord of the command labelled `label` in the settings dialog, then closes it. */
async function rebind(label: string, key: string): Promise<void> {
  await toolbar().getByRole('button', { name: 'Settings', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog.getByRole('tab', { name: 'Shortcuts' }).click();
  // The colon in the pattern keeps a label from matching a longer one that starts with the same
  // word.
  const chord = dialog.getByRole('button', { name: new RegExp(`^${label}: `) });
  await chord.click();
  await page.keyboard.press(key);
  // Waits until the button shows the new key, so that Escape comes after the recording and closes
  // the dialog.
  await expect.poll(() => chord.textContent()).toBe(key);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Finds the term with exactly this label and reads the first dd after it, which holds that
 * command's keys.
 */
const shownKeys = async (section: Locator, label: string) =>
  section
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .locator('xpath=following-sibling::dd[1]')
    .textContent();

describe('a rebound command', () => {
  it('shows its new chord in the shortcuts overlay, and a chord two commands share goes to the later one', async () => {
    await rebind('Undo', 'F2');
    await toolbar()
      .getByRole('button', { name: /^Keyboard shortcuts/ })
      .click();
    const overlay = page.getByRole('dialog', { name: 'Keyboard Shortcuts' });
    await expect.poll(() => shownKeys(overlay.getByRole('region', { name: 'Edit' }), 'Undo')).toBe('F2');
    // The overlay lists F2 for both commands and does not hide the clash.
    await expect.poll(() => shownKeys(overlay.getByRole('region', { name: 'File' }), 'Rename')).toBe('F2');
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });

    // Rename comes later in the command table, so F2 still renames.
    await panes()
      .first()
      .getByRole('row', { name: /doomed\.txt/ })
      .click();
    await page.keyboard.press('F2');
    const field = panes().first().getByRole('textbox', { name: 'Rename' });
    await field.waitFor();
    // Leaves without renaming, since the next test needs doomed.txt under its old name.
    await field.press('Escape');
    await field.waitFor({ state: 'detached' });
  });

  it('undoes a delete by its new chord', async () => {
    await rebind('Undo', 'F8');
    await panes()
      .first()
      .getByRole('row', { name: /doomed\.txt/ })
      .click();
    await page.keyboard.press('Delete');
    // The file is the only entry in the home folder, so an empty listing means it has been
    // deleted.
    await expect.poll(() => readdir(home)).toEqual([]);
    // The file is gone before the delete's step lands on the undo stack; undo waits for the step.
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Undo: Delete/ })
      .and(page.locator(':enabled'))
      .waitFor();
    await page.keyboard.press('F8');
    await expect.poll(() => readdir(home)).toEqual(['doomed.txt']);
  });

  it('runs without script errors', () => {
    // Keep this test last: it sees only the errors collected up to the moment it runs.
    expect(app.pageErrors).toEqual([]);
  });
});
