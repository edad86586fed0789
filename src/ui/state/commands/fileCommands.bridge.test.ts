/*
 * Runs the file commands against a connected service and real folders, then compares what is on
 * disk with what the stores hold. Each test builds a small tree, calls a command, and reads the
 * tree, the undo stack, the toasts and the refresh count afterwards. Conflict questions and
 * transfers exist just while a command runs, so their watchers must subscribe before the command
 * starts. The stores are shared by the whole module, which is why they are reset before each test
 * and the watchers ended after it.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConflictResolution } from '../../../shared/executor.js';
import { readTree, writeTree, type TreeSpec } from '../../../service/testing/fileTree.js';
import { api } from '../../api.js';
import { t } from '../../i18n/t.js';
import { connectedUi } from '../../testing/connectedUi.js';
import { clipboardStore } from '../stores/clipboard.js';
import { conflictsStore } from '../stores/conflicts.js';
import {
  compressItems,
  copyItems,
  createFile,
  createFolder,
  deleteItems,
  extractArchive,
  moveItems,
  pasteInto,
  renameItem,
} from './fileCommands.js';
import { makeToolCommand } from './fsCommand.js';
import { settingsStore } from '../stores/settings.js';
import { resetStores } from '../helpers/testing/workspaceFixture.js';
import { toastStore } from '../stores/toasts.js';
import { transfersStore } from '../stores/transfers.js';
import { undoStore } from '../stores/undo.js';
import { workspaceStore } from '../stores/workspace.js';

const live = connectedUi();
/**
 * Is not reset between tests, so the folder numbers keep rising and no two calls share a
 * directory.
 */
let folderCount = 0;

/** Store subscriptions that a test made, ended after it. */
const watching: (() => void)[] = [];
afterEach(() => {
  // The splice empties the list as it hands over the stop functions, so a later test does not call
  // them a second time.
  for (const stop of watching.splice(0)) stop();
});

beforeEach(() => {
  resetStores();
  // With true as second argument the initial state replaces the current one instead of being
  // merged into it, so no key set by an earlier test survives.
  clipboardStore.setState(clipboardStore.getInitialState(), true);
  conflictsStore.setState(conflictsStore.getInitialState(), true);
  transfersStore.setState(transfersStore.getInitialState(), true);
});

/** A new folder in the service's home holding `spec`. */
function folder(spec: TreeSpec = {}): Promise<string> {
  return writeTree(join(live.service.home, `case-${++folderCount}`), spec);
}

/** Answers every queued conflict question the way the dialog does; returns the targets asked about. */
function answerConflicts(answer: (opId: string) => ConflictResolution) {
  // The returned array is filled as questions arrive, so a test holds it from before the command
  // and reads it once the command has ended.
  const asked: string[] = [];
  watching.push(
    conflictsStore.subscribe(({ queue }) => {
      const [first] = queue;
      // The shift below changes the store and so calls this listener again; the empty queue ends
      // that chain, and a queue with more questions gets its next one answered.
      if (first === undefined) return;
      asked.push(first.conflict.targetPath);
      // The answer is computed before the call is sent, so whatever a test does inside its
      // callback, such as cancelling, comes ahead of the resolution. The promise is not awaited
      // because a store listener is synchronous.
      void api.fs.resolveConflict(first.opId, answer(first.opId));
      conflictsStore.getState().shift();
    }),
  );
  return asked;
}

/** Every label the transfer panel would have shown. */
function watchTransfers(): string[] {
  const labels: string[] = [];
  watching.push(
    transfersStore.subscribe(({ transfers }) => {
      // The store can change several times during one transfer, so a label already seen is not
      // added again. Two transfers with equal labels therefore count as one entry.
      for (const { label } of transfers) if (!labels.includes(label)) labels.push(label);
    }),
  );
  return labels;
}

const messages = () => toastStore.getState().toasts.map(({ message, kind }) => [kind, message]);
/**
 * Calls each label function at the time of asking, so the texts come out in the language in force
 * then, not the one in force when the command ran.
 */
const labels = () => undoStore.getState().undoStack.map((command) => command.label());

describe('creating items', () => {
  it('names new folders and files in the language in force, made unique, and undo takes them away', async () => {
    // The folder that already has the default name is what forces the "(2)" below.
    const dir = await folder({ 'untitled folder': {} });
    expect(await createFolder(dir)).toBe(join(dir, 'untitled folder (2)'));
    expect(await createFile(dir)).toBe(join(dir, 'untitled.txt'));
    // The item's name is translated when the command is called and is then fixed on disk, unlike
    // the label, which is translated on each reading.
    settingsStore.getState().update({ language: 'zh' });
    expect(await createFolder(dir)).toBe(join(dir, '未命名文件夹'));
    // Back to English before the labels are read, so the third one reads "New folder" although its
    // command ran under Chinese.
    settingsStore.getState().update({ language: 'en' });
    expect((await readdir(dir)).sort()).toEqual([
      'untitled folder',
      'untitled folder (2)',
      'untitled.txt',
      '未命名文件夹',
    ]);
    expect(labels()).toEqual(['New folder', 'New file', 'New folder']);

    // Takes back just the latest step, the Chinese-named folder; the two items made before it
    // stay.
    await undoStore.getState().undo();
    expect((await readdir(dir)).sort()).toEqual(['untitled folder', 'untitled folder (2)', 'untitled.txt']);
    expect(messages()).toEqual([['info', 'Undone: New folder']]);
  });

  it('completes with null when the folder could not be made, and shows why', async () => {
    const dir = await folder();
    // The parent does not exist, so execute rejects before the token callback runs and the result
    // keeps its initial null. The undo store turns the rejection into a toast and does not record
    // the command.
    expect(await createFolder(join(dir, 'missing'))).toBeNull();
    expect(undoStore.getState().undoStack).toEqual([]);
    expect(messages()).toEqual([['danger', '“missing” no longer exists']]);
  });
});

describe('commands on an empty selection', () => {
  it.each([
    ['delete', () => deleteItems([])],
    ['copy', () => copyItems([], '/')],
    ['move', () => moveItems([], '/')],
    ['compress', () => compressItems([], '/')],
  ])('%s does nothing and records nothing', async (_kind, command) => {
    await command();
    expect(undoStore.getState().undoStack).toEqual([]);
    // A command that had run would have raised the tick even on failure, because the refresh sits
    // in a finally block. Zero therefore shows that no operation was started.
    expect(workspaceStore.getState().refreshTick).toBe(0);
  });
});

describe('rename and delete', () => {
  it('renames under a label with both names, and a taken name fails as a coded error in the current language', async () => {
    const dir = await folder({ 'a.txt': 'A', 'b.txt': 'B' });
    await renameItem(join(dir, 'a.txt'), 'c.txt');
    expect(labels()).toEqual(['Rename "a.txt" to "c.txt"']);
    // Switched between the two renames, so the error text below can be Chinese only if it is
    // translated when the failure is shown.
    settingsStore.getState().update({ language: 'zh' });
    await renameItem(join(dir, 'c.txt'), 'b.txt');
    expect(messages()).toEqual([['danger', '已存在名为「b.txt」的项目']]);
    // The failed rename is not recorded, which leaves the first one as the single step.
    expect(undoStore.getState().undoStack).toHaveLength(1);
    expect(await readTree(dir)).toEqual({ 'b.txt': 'B', 'c.txt': 'A' });
  });

  it('deletes into the staging area, telling whether it succeeded, and undo brings the items back', async () => {
    const dir = await folder({ 'a.txt': 'A', 'b.txt': 'B' });
    expect(await deleteItems([join(dir, 'a.txt'), join(dir, 'b.txt')])).toBe(true);
    expect(await readdir(dir)).toEqual([]);
    expect(labels()).toEqual(['Delete 2 items']);
    // The file is already staged, so this delete fails and answers false. It adds no step either,
    // so the undo below reverses the first delete and restores both files.
    expect(await deleteItems([join(dir, 'a.txt')])).toBe(false);
    await undoStore.getState().undo();
    expect(await readTree(dir)).toEqual({ 'a.txt': 'A', 'b.txt': 'B' });
  });
});

describe('copy and move', () => {
  it('shows a transfer while copying, reports skipped items, refreshes the panes, and undoes as a whole', async () => {
    const dir = await folder({
      src: { 'a.txt': 'new', 'b.txt': 'new', 'c.txt': 'C' },
      dst: { 'a.txt': 'old', 'b.txt': 'old' },
    });
    const shown = watchTransfers();
    // With applyToAll false one answer settles one conflict, so a.txt and b.txt are each asked
    // about, while c.txt has no counterpart in dst and raises no question.
    const asked = answerConflicts(() => ({ policy: 'skip', applyToAll: false }));
    const sources = ['a.txt', 'b.txt', 'c.txt'].map((name) => join(dir, 'src', name));
    await copyItems(sources, join(dir, 'dst'));
    expect(asked).toEqual([join(dir, 'dst', 'a.txt'), join(dir, 'dst', 'b.txt')]);
    expect(shown).toEqual(['Copy 3 items']);
    // The transfer is finished in the command's finally block, so the panel is empty again once
    // the copy has ended.
    expect(transfersStore.getState().transfers).toEqual([]);
    expect(messages()).toEqual([['info', 'Skipped 2 conflicting items']]);
    // One execute raises the tick once, and the undo further down raises it to 2.
    expect(workspaceStore.getState().refreshTick).toBe(1);
    expect(await readTree(join(dir, 'dst'))).toEqual({ 'a.txt': 'old', 'b.txt': 'old', 'c.txt': 'C' });

    await undoStore.getState().undo();
    // Undo removes c.txt, the one file the copy created; the skipped files were never touched and
    // keep their old content.
    expect(await readTree(join(dir, 'dst'))).toEqual({ 'a.txt': 'old', 'b.txt': 'old' });
    expect(workspaceStore.getState().refreshTick).toBe(2);
  });

  it('asks again on redo, under a fresh operation, and keeps the new result for the next undo', async () => {
    const dir = await folder({ src: { 'a.txt': 'new' }, dst: { 'a.txt': 'old' } });
    // Collects the operation ids that the questions came with. A set of two proves that redo did
    // not reuse the id of the first run.
    const operations = new Set<string>();
    answerConflicts((opId) => {
      operations.add(opId);
      return { policy: 'keepBoth', applyToAll: false };
    });
    await copyItems([join(dir, 'src', 'a.txt')], join(dir, 'dst'));
    await undoStore.getState().undo();
    // Redo executes the same operation with its "ask" policy again, so the conflict is raised a
    // second time, and the token of this run replaces the one already undone.
    await undoStore.getState().redo();
    expect(operations.size).toBe(2);
    expect(await readTree(join(dir, 'dst'))).toEqual({ 'a.txt': 'old', 'a (2).txt': 'new' });
    // Works only with the token from the redo, since the file created by the first run is already
    // gone.
    await undoStore.getState().undo();
    expect(await readTree(join(dir, 'dst'))).toEqual({ 'a.txt': 'old' });
  });

  it('a cancelled copy rolls back, shows "Operation cancelled", drops its transfer and records nothing', async () => {
    const dir = await folder({ src: { 'a.txt': 'A', 'b.txt': 'new' }, dst: { 'b.txt': 'old' } });
    // The question holds the copy after a.txt is done, so the cancel lands mid-way without racing it.
    answerConflicts((opId) => {
      // Marks the transfer and sends the cancel before this callback returns, so the cancel goes
      // out ahead of the "overwrite" answer that releases the held operation.
      transfersStore.getState().markCancelling(opId);
      void api.fs.cancel(opId);
      return { policy: 'overwrite', applyToAll: false };
    });
    await moveItems([join(dir, 'src', 'a.txt'), join(dir, 'src', 'b.txt')], join(dir, 'dst'));
    expect(messages()).toEqual([['danger', 'Operation cancelled']]);
    expect(undoStore.getState().undoStack).toEqual([]);
    expect(transfersStore.getState().transfers).toEqual([]);
    // The tree equals the starting one: a.txt is back in src, and b.txt in dst was not overwritten
    // despite the answer.
    expect(await readTree(dir)).toEqual({ src: { 'a.txt': 'A', 'b.txt': 'new' }, dst: { 'b.txt': 'old' } });
  });
});

describe('paste', () => {
  it('after copy keeps the clipboard, so the same items paste again elsewhere', async () => {
    const dir = await folder({ 'a.txt': 'A', one: {}, two: {} });
    clipboardStore.getState().set('copy', [join(dir, 'a.txt')]);
    await pasteInto(join(dir, 'one'));
    await pasteInto(join(dir, 'two'));
    expect(await readTree(dir)).toEqual({ 'a.txt': 'A', one: { 'a.txt': 'A' }, two: { 'a.txt': 'A' } });
    expect(clipboardStore.getState()).toMatchObject({ mode: 'copy', paths: [join(dir, 'a.txt')] });
    expect(labels()).toEqual(['Copy "a.txt"', 'Copy "a.txt"']);
  });

  // Each row gives the names to cut, the tree expected afterwards and the expected toasts. In the
  // second row the source does not exist, yet the paste still completes normally, because the undo
  // store shows the failure instead of rethrowing it, and so the clipboard is cleared there too.
  it.each([
    ['a move that succeeds', ['a.txt'], { one: { 'a.txt': 'A' } }, []],
    ['a move that fails', ['gone.txt'], { 'a.txt': 'A', one: {} }, [['danger', expect.stringContaining('gone.txt')]]],
  ])('after cut empties the clipboard, after %s', async (_title, names, tree, toasts) => {
    const dir = await folder({ 'a.txt': 'A', one: {} });
    clipboardStore.getState().set(
      'cut',
      names.map((name) => join(dir, name)),
    );
    await pasteInto(join(dir, 'one'));
    expect(await readTree(dir)).toEqual(tree);
    expect(clipboardStore.getState()).toMatchObject({ mode: null, paths: [] });
    expect(messages()).toEqual(toasts);
  });

  it('after cut leaves alone what was put on the clipboard while the move ran', async () => {
    const dir = await folder({ 'a.txt': 'A', 'b.txt': 'B', one: {} });
    clipboardStore.getState().set('cut', [join(dir, 'a.txt')]);
    // Deliberately not awaited: pasteInto reads the clipboard synchronously at its start, so it
    // already holds the cut of a.txt when the next line replaces the clipboard.
    const paste = pasteInto(join(dir, 'one'));
    clipboardStore.getState().set('copy', [join(dir, 'b.txt')]);
    await paste;
    expect(await readTree(join(dir, 'one'))).toEqual({ 'a.txt': 'A' });
    // After the move pasteInto compares the clipboard's path array with the one it took, by
    // identity. The arrays differ here, so it does not clear the newer copy.
    expect(clipboardStore.getState()).toMatchObject({ mode: 'copy', paths: [join(dir, 'b.txt')] });
  });

  it('with nothing on the clipboard does nothing', async () => {
    await pasteInto(await folder());
    expect(undoStore.getState().undoStack).toEqual([]);
  });
});

describe('archives', () => {
  it('names one source\'s archive after it and several sources\' "Archive", made unique, and extracts it back', async () => {
    // The existing Archive.zip takes the default name for several sources, so the third archive
    // becomes "Archive (2).zip".
    const dir = await folder({ Photos: { 'p.jpg': 'P' }, 'notes.txt': 'N', 'Archive.zip': 'taken', out: {} });
    const shown = watchTransfers();
    await compressItems([join(dir, 'Photos')], dir);
    await compressItems([join(dir, 'notes.txt')], dir);
    await compressItems([join(dir, 'Photos'), join(dir, 'notes.txt')], dir);
    expect((await readdir(dir)).sort()).toEqual([
      'Archive (2).zip',
      'Archive.zip',
      'Photos',
      'Photos.zip',
      'notes.txt',
      'notes.txt.zip',
      'out',
    ]);
    await extractArchive(join(dir, 'Photos.zip'), join(dir, 'out'));
    // Photos appears twice: the outer folder is named after the archive, the inner one is the
    // folder that was packed.
    expect(await readTree(join(dir, 'out'))).toEqual({ Photos: { Photos: { 'p.jpg': 'P' } } });
    expect(labels()).toEqual(['Compress "Photos"', 'Compress "notes.txt"', 'Compress 2 items', 'Extract "Photos.zip"']);
    // Compress and extract both count as long-running, so each of the four commands also showed in
    // the transfer panel under its undo label.
    expect(shown).toEqual(labels());
  });
});

// A 1 × 1 PNG, the smallest image the converter reads.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('tool commands', () => {
  it('report images that could not be converted as a failure, yet record the command and tell the tool it succeeded', async () => {
    // One source holds plain text under a .png name, so exactly one of the two conversions fails.
    const dir = await folder({ 'bad.png': 'not an image', 'good.png': PNG });
    const shown = watchTransfers();
    const command = makeToolCommand(
      () => t('cmdConvertImages', { n: 2 }),
      {
        kind: 'convertImages',
        sources: [join(dir, 'bad.png'), join(dir, 'good.png')],
        format: 'jpeg',
      },
      true,
    );
    await undoStore.getState().run(command);
    // The service returns a result that lists the bad image as skipped instead of rejecting, so
    // the command counts as succeeded and is recorded. The danger toast comes from the skip report
    // for this operation kind.
    expect(command.succeeded()).toBe(true);
    expect(messages()).toEqual([['danger', '1 image could not be converted']]);
    expect(shown).toEqual(['Convert 2 images']);
    expect((await readdir(dir)).sort()).toEqual(['bad.png', 'good.jpg', 'good.png']);
    expect(labels()).toEqual(['Convert 2 images']);
  });

  it('tell the tool when the run failed, and stay out of the transfer panel unless asked', async () => {
    const dir = await folder();
    const shown = watchTransfers();
    // The last argument is false, so no transfer is started and the watcher sees nothing, even
    // though the operation does run.
    const command = makeToolCommand(
      () => t('cmdBatchRename', { n: 1 }),
      {
        kind: 'renameBatch',
        pairs: [{ path: join(dir, 'missing.txt'), newName: 'x.txt' }],
      },
      false,
    );
    await undoStore.getState().run(command);
    // The outcome is set to false at the start of each execute and to true only after a result
    // arrives, so a rejected call leaves it false.
    expect(command.succeeded()).toBe(false);
    expect(shown).toEqual([]);
    expect(messages()).toEqual([['danger', expect.stringContaining('missing.txt')]]);
  });
});
