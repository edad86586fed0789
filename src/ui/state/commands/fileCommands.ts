import { refusedAsReadOnly } from '../helpers/readOnlyPlaces.js';
import type { FsOperation } from '../../../shared/executor.js';
import { t } from '../../i18n/t.js';
import { clipboardStore } from '../stores/clipboard.js';
import { makeFsCommand } from './fsCommand.js';
import { baseNameOf, joinPath } from '../helpers/paths.js';
import { undoStore } from '../stores/undo.js';
import { displayName } from '../helpers/displayName.js';

/*
 * The file commands that menus, keys and drops call. Each runs one undoable
 * command through the undo store and completes when that has ended; failures
 * are the undo store's to show.
 */

/** One path as its quoted name, several as their number: the {what} of a label. */
export function countLabel(paths: readonly string[]): string {
  const [only] = paths;
  return paths.length === 1 && only !== undefined
    ? t('itemQuoted', { name: displayName(baseNameOf(only)) })
    : t('nItems', { n: paths.length });
}

const run = (label: () => string, op: FsOperation, onToken?: Parameters<typeof makeFsCommand>[2]) =>
  undoStore.getState().run(makeFsCommand(label, op, onToken));

/** Runs a create operation; completes with the path it created, or null when it failed. */
async function runCreate(label: () => string, op: FsOperation): Promise<string | null> {
  let created: string | null = null;
  await run(label, op, (token) => {
    created = token.kind === 'createdPaths' ? (token.paths[0] ?? null) : null;
  });
  return created;
}

/** Creates "untitled folder" (in the current language, made unique by the service). */
export function createFolder(parentDir: string): Promise<string | null> {
  return runCreate(() => t('cmdNewFolder'), { kind: 'createFolder', parentDir, name: t('untitledFolder') });
}

/** Creates an empty "untitled.txt" (in the current language, made unique by the service). */
export function createFile(parentDir: string): Promise<string | null> {
  return runCreate(() => t('cmdNewFile'), { kind: 'createFile', parentDir, name: t('untitledFile') });
}

export function renameItem(path: string, newName: string): Promise<void> {
  const from = baseNameOf(path);
  return run(() => t('cmdRename', { from, to: newName }), { kind: 'rename', path, newName });
}

/** Moves the items into the staging area; completes with whether that succeeded. */
export async function deleteItems(paths: readonly string[]): Promise<boolean> {
  if (paths.length === 0) return false;
  const list = [...paths];
  let succeeded = false;
  await run(
    () => t('cmdDelete', { what: countLabel(list) }),
    { kind: 'delete', paths: list },
    () => {
      succeeded = true;
    },
  );
  return succeeded;
}

export async function copyItems(sources: readonly string[], targetDir: string): Promise<void> {
  if (sources.length === 0) return;
  const list = [...sources];
  await run(() => t('cmdCopy', { what: countLabel(list) }), {
    kind: 'copy',
    sources: list,
    targetDir,
    conflictPolicy: 'ask',
  });
}

export async function moveItems(sources: readonly string[], targetDir: string): Promise<void> {
  if (sources.length === 0) return;
  const list = [...sources];
  await run(() => t('cmdMove', { what: countLabel(list) }), {
    kind: 'move',
    sources: list,
    targetDir,
    conflictPolicy: 'ask',
  });
}

/**
 * Packs the items into one ZIP in `targetDir`, named after the one source
 * ("notes.txt.zip") or "Archive.zip" for several; the service makes it unique.
 */
export async function compressItems(sources: readonly string[], targetDir: string): Promise<void> {
  const [only] = sources;
  if (only === undefined) return;
  const list = [...sources];
  const stem = list.length === 1 ? baseNameOf(only) : t('archiveStem');
  await run(() => t('cmdCompress', { what: countLabel(list) }), {
    kind: 'compress',
    sources: list,
    archivePath: joinPath(targetDir, `${stem}.zip`),
  });
}

export function extractArchive(archivePath: string, targetDir: string): Promise<void> {
  const name = baseNameOf(archivePath);
  return run(() => t('cmdExtract', { name }), { kind: 'extract', archivePath, targetDir, conflictPolicy: 'keepBoth' });
}

/**
 * Copies or moves what is on the clipboard into `targetDir`. A copy can be
 * pasted again; a cut is taken off the clipboard once its move has ended, even
 * a failed one, unless something else was put on the clipboard meanwhile.
 */
export async function pasteInto(targetDir: string): Promise<void> {
  const { mode, paths } = clipboardStore.getState();
  if (mode === null || paths.length === 0 || refusedAsReadOnly(targetDir)) return;
  if (mode === 'copy') return copyItems(paths, targetDir);
  if (refusedAsReadOnly(...paths)) return;
  await moveItems(paths, targetDir);
  if (clipboardStore.getState().paths === paths) clipboardStore.getState().clear();
}
