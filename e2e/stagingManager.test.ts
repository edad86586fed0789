/*
 * Follows deleted items through the staging dialog: restoring, deleting for good and emptying the
 * area. Deletes are sent straight to the service over a second connection, the bridge, while
 * everything done to the staged items goes through the page. Results are then compared on disk, in
 * the original folder and in the service's staging directory. The second test relies on the first
 * leaving the area empty, as it counts every listed item.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../src/service/testing/fileTree.js';
import { TestBridge } from '../src/service/testing/serviceProcess.js';
import { appForFile } from './app.js';

const app = appForFile();
let bridge: TestBridge;

beforeAll(async () => {
  const { page } = app;
  // A visible pane means the app has finished starting before the second connection is made.
  await page.getByRole('main').getByRole('region').first().waitFor();
  bridge = await TestBridge.connect(app.service);
});

afterAll(() => bridge.close());

describe('the staging manager', () => {
  it('restores into the old place or beside it, deletes one for good and empties the rest in two clicks', async () => {
    const { page, service } = app;
    const dir = await writeTree(join(service.home, 'trash'), {
      'a.txt': 'A',
      'b.txt': 'B',
      'c.txt': 'C',
      'd.txt': 'D',
    });
    // One at a time, so that the list's order is certain.
    for (const name of ['a.txt', 'b.txt', 'c.txt', 'd.txt']) {
      await bridge.call('fs.execute', { kind: 'delete', paths: [join(dir, name)] });
    }
    // The old name of b.txt is now taken by another file, which forces its restore to choose a
    // free name.
    await writeTree(dir, { 'b.txt': 'taken again' });

    await page
      .getByRole('button', { name: 'Deleted items are kept in the app staging area — always undoable' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Staging Area (deleted items)' });
    const rows = dialog.getByRole('listitem');
    const row = (name: string) => rows.filter({ hasText: name });
    await expect.poll(() => rows.count()).toBe(4);
    await expect.poll(() => dialog.getByText('4 items').isVisible()).toBe(true);
    // All four names have the length of "a.txt", so the first five characters of a row are the
    // name without the text after it.
    const names = async () => (await rows.allTextContents()).map((text) => text.slice(0, 'a.txt'.length));
    // The latest delete comes first, the reverse of the loop above.
    await expect.poll(names).toEqual(['d.txt', 'c.txt', 'b.txt', 'a.txt']);
    expect(await row('a.txt').getByText(join(dir, 'a.txt')).isVisible()).toBe(true);
    expect(await dialog.getByText('permanent deletion breaks older undo steps', { exact: false }).isVisible()).toBe(
      true,
    );

    await row('a.txt').getByRole('button', { name: 'Restore' }).click();
    await page
      .getByRole('status')
      .getByText(`Restored to ${join(dir, 'a.txt')}`)
      .waitFor();
    // The file now at the old place must not be overwritten, so the restored one becomes "b
    // (2).txt" beside it.
    await row('b.txt').getByRole('button', { name: 'Restore' }).click();
    await page
      .getByRole('status')
      .getByText(`Restored to ${join(dir, 'b (2).txt')}`)
      .waitFor();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await readTree(dir)).toEqual({ 'a.txt': 'A', 'b (2).txt': 'B', 'b.txt': 'taken again' });

    await row('c.txt').getByRole('button', { name: 'Delete permanently' }).click();
    await expect.poll(() => rows.count()).toBe(1);

    // The first click only arms the button, which then asks for confirmation. The row of d.txt
    // must still be there until the second click.
    await dialog.getByRole('button', { name: 'Empty staging area' }).click();
    expect(await rows.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Click again to confirm' }).click();
    await dialog.getByText('Staging area is empty').waitFor();
    // The pattern covers both wordings of the button, so neither may remain once there is nothing
    // to empty.
    expect(await dialog.getByRole('button', { name: /Empty staging area|Click again/ }).count()).toBe(0);
    // The staging directory itself stays, with no slot left over from items that were restored or
    // deleted.
    expect(await readdir(join(service.dataDir, 'staging'))).toEqual([]);
    // Emptying reaches staged items only; the files restored earlier are unchanged.
    expect(await readTree(dir)).toEqual({ 'a.txt': 'A', 'b (2).txt': 'B', 'b.txt': 'taken again' });

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('lists the items of one delete apart, beside an item parked in the older one-slot-per-item form', async () => {
    const { page, service } = app;
    const dir = await writeTree(join(service.home, 'batch'), { 'x.txt': 'X', 'y.txt': 'Y', 'z.txt': 'Z' });
    // All three paths go in one call, so they are staged by one delete and must still be handled
    // item by item.
    await bridge.call('fs.execute', {
      kind: 'delete',
      paths: ['x.txt', 'y.txt', 'z.txt'].map((name) => join(dir, name)),
    });
    // The older form is built by hand: a slot folder that holds one item and a metadata file with
    // its original path.
    const meta = JSON.stringify({ originalPath: join(dir, 'old.txt'), trashedAt: 1000 });
    await writeTree(join(service.dataDir, 'staging', 'slot-from-before'), {
      '.vantoro-meta.json': meta,
      'old.txt': 'O',
    });

    await page
      .getByRole('button', { name: 'Deleted items are kept in the app staging area — always undoable' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Staging Area (deleted items)' });
    const rows = dialog.getByRole('listitem');
    const row = (name: string) => rows.filter({ hasText: name });
    // Three items from the single delete plus the older one.
    await expect.poll(() => rows.count()).toBe(4);
    await row('old.txt').getByRole('button', { name: 'Restore' }).click();
    await row('y.txt').getByRole('button', { name: 'Restore' }).click();
    await row('x.txt').getByRole('button', { name: 'Delete permanently' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await row('z.txt').isVisible()).toBe(true);
    // Restoring y.txt and removing x.txt leaves z.txt staged, so it is missing from the folder
    // although it still exists.
    expect(await readTree(dir)).toEqual({ 'old.txt': 'O', 'y.txt': 'Y' });

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('runs without script errors', () => {
    expect(app.pageErrors).toEqual([]);
  });
});
