/*
 * Runs the folder tools from the UI side against actual files and checks three results: the tree
 * on disk, the toasts and the undo stack. Each test builds its own folder under the service's
 * home, calls a tool function or drives a tool's store, then reads the disk back. The tool
 * functions are awaited directly, while scans are started by a store's `show` and followed through
 * `until`, because their replies arrive later as state changes. Tests that change files end by
 * calling undo and comparing the folder with its earlier content.
 */
import { mkdir, readdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { readTree, writeTree, type TreeSpec } from '../../service/testing/fileTree.js';
import { settingsStore } from '../state/stores/settings.js';
import { resetStores } from '../state/helpers/testing/workspaceFixture.js';
import { toastStore } from '../state/stores/toasts.js';
import { undoStore } from '../state/stores/undo.js';
import { connectedUi } from '../testing/connectedUi.js';
import { analysisStore } from './analysis/analysisStore.js';
import { checksumStore } from './analysis/checksumStore.js';
import { batchRename } from './batchRename/batchRename.js';
import { duplicatesStore } from './cleanup/duplicatesStore.js';
import { emptyDirsStore } from './cleanup/emptyDirsStore.js';
import { convertImages } from './convertImages/convertImages.js';
import { organizeFolder } from './organize/organizeFolder.js';

/**
 * Set up once for the whole file, so the tests share one home folder.
 */
const live = connectedUi();
/**
 * Numbers the folders, so that no test meets files another one left in the shared home.
 */
let folderCount = 0;

// The assertions compare the complete toast list and undo stack, so an entry left by an earlier
// test would make them fail.
beforeEach(() => resetStores());

/**
 * Resolves to the absolute path of a new folder filled from `spec`; without a spec it stays empty.
 */
async function folder(spec: TreeSpec = {}): Promise<string> {
  const dir = join(live.service.home, `tools-${++folderCount}`);
  await mkdir(dir, { recursive: true });
  await writeTree(dir, spec);
  return dir;
}

const messages = () => toastStore.getState().toasts.map(({ message, kind }) => [kind, message]);
const labels = () => undoStore.getState().undoStack.map((command) => command.label());

/** Resolves once the store's state passes `ready`. */
function until<S>(
  store: { getState(): S; subscribe(listener: (state: S) => void): () => void },
  ready: (s: S) => boolean,
) {
  return new Promise<S>((resolve) => {
    // The state is tested before subscribing, since a store that is already ready may never change
    // again and the promise would hang. There is no time limit here: a state that never comes ends
    // in the test's own timeout.
    if (ready(store.getState())) return resolve(store.getState());
    const stop = store.subscribe((state) => {
      if (!ready(state)) return;
      stop();
      resolve(state);
    });
  });
}

describe('organize', () => {
  it('sorts the direct files by type, leaves the rest, and one undo restores the folder exactly', async () => {
    // Four entries should move: `a.JPG`, `notes.md`, `Makefile` and the direct `report.pdf`. The
    // last meets a file of the same name in `Documents`, so it must become `report (2).pdf` and
    // leave the old content alone. The hidden file, the link and the nested file stay where they
    // are.
    const dir = await folder({
      'a.JPG': 'a',
      'notes.md': 'n',
      Makefile: 'm',
      '.hidden.png': 'h',
      'Documents/report.pdf': 'old',
      'report.pdf': 'new',
      'sub/inner.txt': 'i',
      link: { link: 'notes.md' },
    });
    const before = await readTree(dir);

    await organizeFolder(dir, 'type');
    expect(await readTree(dir)).toEqual({
      '.hidden.png': 'h',
      Documents: { 'notes.md': 'n', 'report (2).pdf': 'new', 'report.pdf': 'old' },
      Images: { 'a.JPG': 'a' },
      Others: { Makefile: 'm' },
      link: { link: 'notes.md' },
      sub: { 'inner.txt': 'i' },
    });
    expect(messages()).toEqual([['info', 'Organized 4 files into 3 folders']]);
    expect(labels()).toEqual([`Organize "${dir.split('/').at(-1)}"`]);

    await undoStore.getState().undo();
    // Equality with the first snapshot also proves that `Images` and `Others`, created by the run,
    // are gone, while `Documents` is still there.
    expect(await readTree(dir)).toEqual(before);
  });

  it('sorts by the month of the last change in UTC and reports in the language of the UI', async () => {
    settingsStore.getState().update({ language: 'zh' });
    const dir = await folder({ 'march.txt': 'm', 'april.txt': 'a' });
    // `utimes` takes seconds, hence the division by 1000, and `Date.UTC` counts months from 0, so
    // 2 is March. The two files lie one hour apart around midnight UTC: local time ahead of UTC by
    // an hour would put the first in April, and time behind it by an hour would put the second in
    // March.
    await utimes(join(dir, 'march.txt'), Date.UTC(2024, 2, 31, 23, 30) / 1000, Date.UTC(2024, 2, 31, 23, 30) / 1000);
    await utimes(join(dir, 'april.txt'), Date.UTC(2024, 3, 1, 0, 30) / 1000, Date.UTC(2024, 3, 1, 0, 30) / 1000);
    await organizeFolder(dir, 'date');
    expect(await readTree(dir)).toEqual({ '2024-03': { 'march.txt': 'm' }, '2024-04': { 'april.txt': 'a' } });
    expect(messages()).toEqual([['info', '已整理 2 个文件，分入 2 个文件夹']]);
  });

  it('says there is nothing to organize when only folders, links and hidden files are there', async () => {
    const dir = await folder({ 'sub/': {}, '.env': 'x', link: { link: 'sub' } });
    await organizeFolder(dir, 'type');
    expect(messages()).toEqual([['info', 'Nothing to organize here']]);
    expect(undoStore.getState().undoStack).toEqual([]);
  });

  it('reports a folder that cannot be listed and records nothing', async () => {
    // The parent exists but `missing` is never created, so the listing itself fails.
    await organizeFolder(join(await folder(), 'missing'), 'type');
    expect(messages()).toEqual([['danger', '“missing” no longer exists']]);
    expect(undoStore.getState().undoStack).toEqual([]);
  });
});

describe('batch rename', () => {
  it('renames as one step, swaps two names, and undo brings the old names back', async () => {
    const dir = await folder({ 'a.txt': 'A', 'b.txt': 'B', 'c.txt': 'C' });
    // Each of the first two targets is still taken by the other file, so renaming them one by one
    // would clash. The third keeps its name and is not counted, which is why the label says 2
    // items.
    await batchRename([
      { path: join(dir, 'a.txt'), newName: 'b.txt' },
      { path: join(dir, 'b.txt'), newName: 'a.txt' },
      { path: join(dir, 'c.txt'), newName: 'c.txt' },
    ]);
    expect(await readTree(dir)).toEqual({ 'a.txt': 'B', 'b.txt': 'A', 'c.txt': 'C' });
    expect(labels()).toEqual(['Batch rename 2 items']);
    await undoStore.getState().undo();
    expect(await readTree(dir)).toEqual({ 'a.txt': 'A', 'b.txt': 'B', 'c.txt': 'C' });
  });

  it('renames nothing when the service finds a clash the preview could not see', async () => {
    const dir = await folder({ 'a.txt': 'A', '.b.txt': 'hidden' });
    await batchRename([{ path: join(dir, 'a.txt'), newName: '.b.txt' }]);
    expect(await readTree(dir)).toEqual({ '.b.txt': 'hidden', 'a.txt': 'A' });
    expect(messages()).toEqual([['danger', 'An item named ".b.txt" already exists']]);
    expect(undoStore.getState().undoStack).toEqual([]);
  });
});

describe('image conversion', () => {
  it('writes JPEG copies within the size limit beside the sources, and undo takes them away', async () => {
    const dir = await folder();
    // Each output gets its own clone of the 64 × 32 image. With a limit of 16 the longer side
    // shrinks by a factor of 4, giving 16 × 8.
    const png = sharp({ create: { width: 64, height: 32, channels: 3, background: '#3366cc' } }).png();
    await png.clone().toFile(join(dir, 'one.png'));
    await png.clone().toFile(join(dir, 'two.png'));
    await convertImages([join(dir, 'one.png'), join(dir, 'two.png')], 'jpeg', 70, 16);
    // `readdir` promises no order, so the names are sorted before comparing.
    expect((await readdir(dir)).sort()).toEqual(['one.jpg', 'one.png', 'two.jpg', 'two.png']);
    const meta = await sharp(join(dir, 'one.jpg')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 16, 8]);
    expect(labels()).toEqual(['Convert 2 images']);
    await undoStore.getState().undo();
    expect((await readdir(dir)).sort()).toEqual(['one.png', 'two.png']);
  });
});

describe('scans', () => {
  it('keeps only the reply of the latest analysis and drops one that comes after closing', async () => {
    const first = await folder({ 'a.txt': 'abc' });
    const second = await folder({ 'b.mp3': '12345', 'c.png': '1' });
    // Nothing is awaited between these calls, so the first request can still be open when the
    // second is shown. The second folder holds 5 + 1 = 6 bytes in 2 files; a stale reply would
    // show 3 bytes in 1 file.
    analysisStore.getState().show('A', first);
    analysisStore.getState().close();
    analysisStore.getState().show('A', second);
    const { report } = await until(analysisStore, (s) => s.report.state !== 'waiting');
    expect(report).toMatchObject({ state: 'ready', value: { path: second, totalBytes: 6, fileCount: 2 } });
    analysisStore.getState().close();
    analysisStore.getState().show('A', first);
    analysisStore.getState().close();
    // A dropped reply changes no state that `until` could wait for, so a fixed pause gives it time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(analysisStore.getState()).toMatchObject({ open: false, report: { state: 'waiting' } });
  });

  it('shows why a scan failed instead of waiting for ever', async () => {
    checksumStore.getState().show(['not/absolute']);
    // Waiting for any state but `waiting` lets a failure end the wait too; waiting for `ready`
    // would run into the timeout.
    const { results } = await until(checksumStore, (s) => s.results.state !== 'waiting');
    expect(results).toMatchObject({ state: 'failed', message: expect.any(String) });
  });

  it('deletes the marked duplicates after two presses, and undo brings them back', async () => {
    const dir = await folder({ 'x/a.txt': 'same', 'long/name/b.txt': 'same', 'c.txt': 'same', 'd.txt': 'other' });
    // Fixed times make `x/a.txt` the oldest copy and `c.txt` the newest. By default the oldest is
    // left unmarked; `newest` names the copy to keep, so the other two become marked.
    await utimes(join(dir, 'x/a.txt'), 100, 100);
    await utimes(join(dir, 'long/name/b.txt'), 200, 200);
    await utimes(join(dir, 'c.txt'), 300, 300);
    const store = duplicatesStore;
    store.getState().show(dir);
    await until(store, (s) => s.groups.state === 'ready');
    expect([...store.getState().marked].sort()).toEqual([join(dir, 'c.txt'), join(dir, 'long/name/b.txt')]);
    store.getState().setStrategy('newest');
    expect([...store.getState().marked].sort()).toEqual([join(dir, 'long/name/b.txt'), join(dir, 'x/a.txt')]);

    // The first press only asks for confirmation; the second deletes and closes the dialog.
    await store.getState().pressDelete();
    expect(store.getState()).toMatchObject({ open: true, confirming: true });
    await store.getState().pressDelete();
    expect(store.getState().open).toBe(false);
    // Folders emptied by the deletion stay.
    expect(await readTree(dir)).toEqual({ 'c.txt': 'same', 'd.txt': 'other', long: { name: {} }, x: {} });
    expect(messages()).toEqual([['info', 'Deleted 2 duplicate files']]);
    expect(labels()).toEqual(['Delete 2 items']);

    await undoStore.getState().undo();
    expect(await readTree(dir)).toEqual({
      'c.txt': 'same',
      'd.txt': 'other',
      long: { name: { 'b.txt': 'same' } },
      x: { 'a.txt': 'same' },
    });
  });

  it('marks every empty folder found, deletes the marked ones, and undo restores them', async () => {
    const dir = await folder({ 'e1/': {}, 'e2/inner/': {}, 'full/f.txt': 'f' });
    emptyDirsStore.getState().show(dir);
    await until(emptyDirsStore, (s) => s.found.state === 'ready');
    // Marks come from the scan's result, so this has to follow the wait. It unmarks `e1`, leaving
    // `e2`, which counts as one empty folder although it contains `inner`.
    emptyDirsStore.getState().toggle(join(dir, 'e1'));
    await emptyDirsStore.getState().pressDelete();
    await emptyDirsStore.getState().pressDelete();
    expect(await readTree(dir)).toEqual({ e1: {}, full: { 'f.txt': 'f' } });
    expect(messages()).toEqual([['info', 'Deleted 1 empty folder']]);
    await undoStore.getState().undo();
    expect(await readTree(dir)).toEqual({ e1: {}, e2: { inner: {} }, full: { 'f.txt': 'f' } });
  });
});
