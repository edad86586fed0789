/*
 * Builds the entries of a pane's two context menus, one for an item and one for the empty space.
 * Each builder takes a snapshot of the stores, decides from it which entries exist and how they
 * read, and returns plain entries whose actions run later, when chosen. The item menu first
 * settles the paths it acts on, then mixes entries for all of them with entries for the clicked
 * item alone. An unknown pane gives an empty menu. Opening an item and showing a link's original
 * live here too, as the actions behind two of the entries.
 */
import { refusedAsReadOnly } from '../state/helpers/readOnlyPlaces.js';
import { archiveTopAddress, isArchiveName, isLocalAddress } from '../../shared/address.js';
import type { Item } from '../../shared/item.js';
import { api } from '../api.js';
import { t } from '../i18n/t.js';
import { bindingFor, type CommandId } from '../keyboard/commands.js';
import { formatChord } from '../keyboard/chords.js';
import { clipboardStore } from '../state/stores/clipboard.js';
import { copyPathsToClipboard } from '../state/commands/copyPaths.js';
import { createAndRename } from '../state/commands/createAndRename.js';
import { toggleFavorite } from '../state/commands/favoriteCommands.js';
import { deleteKeepingFocus } from '../state/commands/deleteKeepingFocus.js';
import { compressItems, extractArchive, pasteInto } from '../state/commands/fileCommands.js';
import { isFavorited, favoritesStore } from '../state/stores/favorites.js';
import { openProperties } from '../dialogs/properties/propertiesStore.js';
import { extractToStore } from '../dialogs/extractToStore.js';
import { previewStore } from '../preview/previewStore.js';
import { parentOf, resolvePath } from '../state/helpers/paths.js';
import { otherThan, sendToOtherPane } from '../state/commands/sendToOther.js';
import { openWithMenuEntries } from '../state/commands/openWith.js';
import { settingsStore } from '../state/stores/settings.js';
import { toastStore } from '../state/stores/toasts.js';
import { openTab } from '../state/commands/tabCommands.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { openAnalysis } from '../tools/analysis/analysisStore.js';
import { openChecksums } from '../tools/analysis/checksumStore.js';
import { openBatchRename } from '../tools/batchRename/batchRenameStore.js';
import { openDuplicates } from '../tools/cleanup/duplicatesStore.js';
import { openEmptyDirs } from '../tools/cleanup/emptyDirsStore.js';
import { compareWithOtherPane } from '../tools/compare/compareStore.js';
import { isConvertibleImage } from '../tools/convertImages/formats.js';
import { openConvertImages } from '../tools/convertImages/imageConvertStore.js';
import { organizeFolder } from '../tools/organize/organizeFolder.js';
import { SEPARATOR, type MenuEntry } from './contextMenu.js';
import { dirSizesStore } from './views/dirSizes.js';
import { isDirLike } from './items.js';
import { displayedItemsOf } from './views/useListing.js';

/** After navigating to a link's folder, the wait before selecting its target, so the view has listed it. */
export const SHOW_ORIGINAL_SELECT_MS = 150;

/** The paths a menu on `item` acts on: the selection when the item is in it, else the item alone. */
export function menuPaths(paneId: string, item: Item): string[] {
  // A pane that is not in the workspace counts as having no selection, so the item's own path is
  // returned. The selection is copied, so the menu keeps its own list.
  const selection = workspaceStore.getState().panes[paneId]?.selection ?? [];
  return selection.includes(item.path) ? [...selection] : [item.path];
}

/** " (F5)" after a label, or nothing when the command has no chord. */
function chordSuffix(commandId: CommandId): string {
  // The binding is looked up among the user's keybindings each time a menu is built, so a changed
  // chord shows in the next menu.
  const chord = formatChord(bindingFor(commandId, settingsStore.getState().keybindings));
  return chord === '' ? '' : ` (${chord})`;
}

function propertiesEntry(paths: readonly string[]): MenuEntry {
  return { label: t('kProperties') + chordSuffix('file.properties'), action: () => openProperties(paths) };
}

function selectAlone(paneId: string, path: string): void {
  // The path becomes both the whole selection and the focus, replacing what was selected before.
  workspaceStore.getState().setSelection(paneId, [path], path);
}

/**
 * Opens a folder-like item by entering it, an archive on the local disk by
 * entering it as a folder, and any other local file with the system's
 * default program. A file inside an archive has no path a program could
 * open: that is said plainly.
 */
export function openItemIn(paneId: string, item: Item): void {
  // The order of the checks matters. Folder-like items come first, so folders inside an archive or
  // on a server can still be entered. The local check comes before the archive check, so an
  // archive at a non-local address brings the message and is not entered.
  if (isDirLike(item)) workspaceStore.getState().navigate(paneId, item.path);
  else if (!isLocalAddress(item.path)) toastStore.getState().push(t('openInsideArchive'));
  else if (item.kind === 'file' && isArchiveName(item.name))
    workspaceStore.getState().navigate(paneId, archiveTopAddress(item.path));
  else void api.app.openPath(item.path).catch(() => undefined);
}

/** Goes to the folder of a link's target and selects the target there. */
function showOriginal(paneId: string, link: Item): void {
  // A relative target is resolved against the folder holding the link: for /d/to-docs with target
  // docs, the base is /d. Nothing happens when the link has no parent folder or no known target,
  // or when the target itself has no parent to show it in.
  const base = parentOf(link.path);
  if (base === null || link.linkTarget === undefined) return;
  const target = resolvePath(base, link.linkTarget);
  const folder = parentOf(target);
  if (folder === null) return;
  workspaceStore.getState().navigate(paneId, folder);
  setTimeout(() => selectAlone(paneId, target), SHOW_ORIGINAL_SELECT_MS);
}

/** The tools' entries for one folder. */
function folderToolEntries(paneId: string, dir: string, here: boolean): MenuEntry[] {
  // `here` changes only the wording of the first three labels, for a menu about the pane's own
  // folder; the actions on `dir` are the same either way.
  return [
    {
      label: t(here ? 'menuOrganizeHereType' : 'menuOrganizeType'),
      action: () => void organizeFolder(dir, 'type'),
    },
    {
      label: t(here ? 'menuOrganizeHereDate' : 'menuOrganizeDate'),
      action: () => void organizeFolder(dir, 'date'),
    },
    { label: t(here ? 'menuAnalyzeHere' : 'menuAnalyze'), action: () => openAnalysis(paneId, dir) },
    { label: t('menuFindDuplicates'), action: () => openDuplicates(dir) },
    { label: t('menuCleanEmptyDirs'), action: () => openEmptyDirs(dir) },
  ];
}

/** The item menu for `item` of a pane, over the pane's displayed `items`. */
export function itemMenuEntries(paneId: string, item: Item, items: readonly Item[]): MenuEntry[] {
  const workspace = workspaceStore.getState();
  const pane = workspace.panes[paneId];
  if (pane === undefined) return [];
  const paths = menuPaths(paneId, item);
  // Indexes the displayed items by path, so that a large selection is not searched for item by
  // item.
  const byPath = new Map(items.map((listed) => [listed.path, listed]));
  // An empty array from flatMap adds nothing, so paths that are not displayed drop out. `paths`
  // can therefore be longer than `listed`: counts in labels use the first, and checks that need an
  // item's kind use the second.
  const listed = paths.flatMap((path) => byPath.get(path) ?? []);
  const isMany = paths.length > 1;
  const isFolder = isDirLike(item);
  const entries: MenuEntry[] = [
    { label: t('menuOpen'), action: () => openItemIn(paneId, item) },
    ...(isFolder ? [{ label: t('menuOpenInNewTab'), action: () => void openTab(paneId, item.path, true) }] : []),
    {
      label: t('menuPreview'),
      action: () => {
        // The preview is given only the pane, so the item is made its sole selection and focus
        // before the preview opens.
        selectAlone(paneId, item.path);
        previewStore.getState().show(paneId);
      },
    },
    {
      label: t('menuRename'),
      action: () => {
        // The check runs when the entry is chosen, not when the menu is built, so Rename is
        // offered everywhere and refused only on use.
        if (!refusedAsReadOnly(item.path)) workspace.setRenameTarget({ paneId, path: item.path });
      },
    },
    { label: t('copyPath'), action: () => void copyPathsToClipboard(paths) },
  ];
  // One folder among the paths is enough for the entry. In a mixed selection the action measures
  // the folders and passes over the files.
  if (paths.some((path) => isDirLike(byPath.get(path) ?? item))) {
    const folders = listed.filter(isDirLike).map((folder) => folder.path);
    entries.push({
      label: t('calcSize'),
      action: () => folders.forEach((path) => dirSizesStore.getState().compute(path)),
    });
  }
  if (isMany)
    entries.push({ label: t('menuBatchRename', { n: paths.length }), action: () => openBatchRename(paneId, paths) });
  // `every` is true for an empty list, so the length check keeps the entry away when none of the
  // paths is displayed. One item that cannot be converted hides the entry for the whole selection.
  if (listed.length > 0 && listed.every(isConvertibleImage))
    entries.push({ label: t('menuConvertImages'), action: () => openConvertImages(paths) });
  if (isFolder) entries.push(...folderToolEntries(paneId, item.path, false));
  // Only kind 'file' qualifies, so links are left out even when they lead to a file. With two
  // files and a folder selected, the checksums cover the two files.
  const files = listed.filter((listedItem) => listedItem.kind === 'file').map((file) => file.path);
  if (files.length > 0) entries.push({ label: t('menuChecksum'), action: () => openChecksums(files) });
  entries.push(...openWithMenuEntries(paths));
  // Concerns the clicked link alone, even when it is part of a larger selection. A link whose
  // target is unknown gets no entry.
  if (item.kind === 'symlink' && item.linkTarget !== undefined)
    entries.push({ label: t('menuShowOriginal'), action: () => showOriginal(paneId, item) });
  if (isFolder) {
    // Read while building, to choose the label. The action toggles whatever state holds when it
    // runs.
    const isFavorite = isFavorited(favoritesStore.getState().favorites, item.path);
    entries.push({
      label: t(isFavorite ? 'removeFavorite' : 'addFavorite'),
      action: () => void toggleFavorite(item.path),
    });
  }
  entries.push(
    SEPARATOR,
    { label: t('menuCopy'), action: () => clipboardStore.getState().set('copy', paths) },
    { label: t('menuCut'), action: () => clipboardStore.getState().set('cut', paths) },
  );
  // Null when there is no other pane. `other` stays undefined then, which drops the send entries
  // here and makes the extract dialog fall back to this pane's folder.
  const otherId = otherThan(paneId);
  const other = otherId === null ? undefined : workspace.panes[otherId];
  if (other !== undefined) {
    entries.push(
      {
        label: t('kCopyToOther') + chordSuffix('file.copyToOther'),
        action: () => void sendToOtherPane(paneId, paths, 'copy'),
      },
      {
        label: t('kMoveToOther') + chordSuffix('file.moveToOther'),
        // Disabled when both panes show the same folder, since the items would be moved to where
        // they already are.
        action: () => void sendToOtherPane(paneId, paths, 'move'),
        disabled: other.path === pane.path,
      },
    );
  }
  entries.push(SEPARATOR, {
    label: isMany ? t('menuCompressN', { n: paths.length }) : t('menuCompress'),
    // The archive's folder is the pane's path as it was when the menu was built.
    action: () => void compressItems(paths, pane.path),
  });
  // Tests the clicked item only, so other selected archives are not extracted along with it. The
  // address must be local, which leaves out an archive lying inside another one.
  if (item.kind === 'file' && isArchiveName(item.name) && isLocalAddress(item.path)) {
    // Suggests the other pane's folder if that is local, else this pane's own. From /d with the
    // other pane on /e it is /e; with the other pane in /e/b.zip//in it is /d.
    const otherDir = other !== undefined && isLocalAddress(other.path) ? other.path : pane.path;
    entries.push(
      { label: t('menuExtract'), action: () => void extractArchive(item.path, pane.path) },
      { label: t('menuExtractTo'), action: () => extractToStore.getState().open(item.path, otherDir) },
    );
  }
  entries.push(SEPARATOR, {
    label: isMany ? t('menuDeleteN', { n: paths.length }) : t('menuDelete'),
    // The displayed items are fetched when Delete is chosen, so they are the pane's current ones
    // and may differ from the `items` the menu was built from.
    action: () => void deleteKeepingFocus(paneId, paths, displayedItemsOf(paneId)),
    danger: true,
  });
  entries.push(SEPARATOR, propertiesEntry(paths));
  return entries;
}

/** The folder menu of a pane's empty space; the folder is the pane's own. */
export function folderMenuEntries(paneId: string): MenuEntry[] {
  const workspace = workspaceStore.getState();
  const pane = workspace.panes[paneId];
  if (pane === undefined) return [];
  // The count in the paste label and the disabled state come from this one snapshot. A clipboard
  // without a mode disables Paste.
  const clipboard = clipboardStore.getState();
  const dir = pane.path;
  return [
    { label: t('menuNewFolder'), action: () => void createAndRename(paneId, 'folder') },
    { label: t('menuNewFile'), action: () => void createAndRename(paneId, 'file') },
    SEPARATOR,
    {
      label: clipboard.paths.length > 0 ? t('menuPasteN', { n: clipboard.paths.length }) : t('menuPaste'),
      action: () => void pasteInto(dir),
      disabled: clipboard.mode === null,
    },
    SEPARATOR,
    ...folderToolEntries(paneId, dir, true),
    { label: t('kCompare'), action: () => compareWithOtherPane(paneId) },
    SEPARATOR,
    {
      label: `${pane.showHidden ? '✓ ' : '\u3000'}${t('menuShowHidden')}`,
      // Sets the opposite of the value the label was drawn from, so the result matches what the
      // user saw. The label of the unchecked state starts with a wide space in place of the check
      // mark.
      action: () => workspaceStore.getState().setShowHidden(paneId, !pane.showHidden),
    },
    { label: t('menuRefresh'), action: () => workspaceStore.getState().bumpRefresh() },
    SEPARATOR,
    propertiesEntry([dir]),
  ];
}
