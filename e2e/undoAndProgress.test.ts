/*
 * Covers two edges of file operations in one running app: undoing a delete whose files have been
 * purged, and the progress reported by a large organize. Setup writes a folder with a single file
 * for the first and 2000 tiny files for the second. A listener on the page's websocket gathers
 * progress events all along, and the second case judges them once the organize has reported its
 * end.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FsProgressEvent } from '../src/shared/executor.js';
import { writeTree } from '../src/service/testing/fileTree.js';
import { appForFile } from './app.js';

const home = await mkdtemp(join(tmpdir(), 'vantoro-undo-progress-'));
const ORGANIZED = 2000;

beforeAll(async () => {
  await writeTree(join(home, 'undo'), { 'gone.txt': 'g' });
  const extensions = ['txt', 'jpg', 'mp3', 'zip', 'pdf'];
  // The extension cycles with `i % 5`, so each of the five gets 400 files: f0.txt, f1.jpg and so
  // on up to f1999.pdf.
  await writeTree(
    join(home, 'many'),
    Object.fromEntries(Array.from({ length: ORGANIZED }, (_, i) => [`f${i}.${extensions[i % 5] ?? 'txt'}`, 'x'])),
  );
});

afterAll(() => rm(home, { recursive: true, force: true }));

/** Every progress event the page is sent, read off its bridge socket. */
const progress: FsProgressEvent[] = [];
const app = appForFile({
  home,
  // Playwright announces a socket only to listeners already present when it opens, hence a hook at
  // start and not a listener added inside the case.
  prepare: async (page) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        // Binary frames and other streams are dropped by a text search before any parsing. The
        // search relies on JSON written without a space after the colon.
        if (typeof payload !== 'string' || !payload.includes('"stream":"fs.progress"')) return;
        progress.push((JSON.parse(payload) as { payload: FsProgressEvent }).payload);
      }),
    );
  },
});
const pane = () => app.page.getByRole('main').getByRole('region').first();
const row = (name: RegExp) => pane().getByRole('row', { name });
const toast = (text: string) => app.page.getByRole('status').getByText(text, { exact: true });

/** Opens a folder of the home folder in the first pane, coming back home first. */
async function openFolder(name: string) {
  await pane()
    .getByRole('navigation')
    .getByRole('button', { name: home.split('/').at(-1), exact: true })
    .click();
  await row(new RegExp(`^${name}`)).dblclick();
  await pane().getByRole('navigation').getByRole('button', { name, exact: true }).waitFor();
}

beforeAll(async () => {
  await pane().waitFor();
});

describe('undo after the staging area was emptied', () => {
  it('says plainly that a purged delete is over, and the next undo reaches the step below', async () => {
    const { page } = app;
    await openFolder('undo');
    // Creating a folder puts a step below the delete for the second undo to reach. Escape leaves
    // the name field, so the folder keeps its default name and no rename comes in between.
    await pane().getByRole('button', { name: 'New folder here' }).click();
    const renaming = pane().getByRole('textbox');
    await renaming.waitFor();
    await renaming.press('Escape');
    await row(/^untitled folder/).waitFor();
    await row(/^gone\.txt/).click();
    await page.keyboard.press('Delete');
    await row(/^gone\.txt/).waitFor({ state: 'detached' });

    await page
      .getByRole('button', { name: 'Deleted items are kept in the app staging area — always undoable' })
      .click();
    const staging = page.getByRole('dialog', { name: 'Staging Area (deleted items)' });
    await staging.getByRole('button', { name: 'Empty staging area' }).click();
    // The warning counts 1 step, the delete; creating the folder does not depend on the staging
    // area.
    await staging.getByRole('alert').getByText('This ends 1 undo step for good').waitFor();
    await staging.getByRole('button', { name: 'Click again to confirm' }).click();
    await staging.getByText('Staging area is empty').waitFor();
    await page.keyboard.press('Escape');
    await staging.waitFor({ state: 'detached' });

    // The purged delete is still the topmost step. Its undo fails with a message but uses the step
    // up, so the next press reaches the new folder.
    await page.keyboard.press('Control+z');
    await toast('Undo failed: The deleted items were removed from the staging area for good').waitFor();
    await page.keyboard.press('Control+z');
    await row(/^untitled folder/).waitFor({ state: 'detached' });
    // Nothing is left: the purged file did not return and the new folder is gone.
    expect(await readdir(join(home, 'undo'))).toEqual([]);
  });
});

describe('progress of a long organize', () => {
  it('counts the files it moves, so the share grows though no bytes are copied', async () => {
    await openFolder('many');
    await pane()
      .getByRole('grid')
      .click({ button: 'right', position: { x: 300, y: 400 } });
    await app.page.getByRole('menuitem', { name: 'Organize this folder by type', exact: true }).click();
    // The single digit leaves open into how many folders the five extensions fall.
    await app.page
      .getByRole('status')
      .getByText(/^Organized 2000 files into \d folders$/)
      .waitFor();
    // The total of 2000 picks this organize out of everything gathered since the app started.
    const events = progress.filter((event) => event.totalItems === ORGANIZED);
    expect(events.every((event) => event.unit === 'items')).toBe(true);
    // At least one event has to lie strictly between start and end; a share that leapt from 0 to 1
    // would fail here.
    expect(
      events.some((event) => event.processedItems > 0 && event.processedItems < ORGANIZED && event.ratio > 0),
    ).toBe(true);
    expect(events.at(-1)).toMatchObject({ ratio: 1, processedItems: ORGANIZED });
  });
});
