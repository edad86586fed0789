/*
 * Ties command ids to the work they do and lets them run through one gate, runCommand, which first
 * asks whether the command is available. Commands about a pane are wrapped by onActive, which
 * looks up the active pane at the moment of the call and does nothing when there is none. The
 * actions read and change the application's stores, and no state is kept here. Availability is
 * answered from the undo store alone, so the table of conditions and the subscription at the end
 * have to stay in step.
 */
import { refusedAsReadOnly } from '../state/helpers/readOnlyPlaces.js';
import { clipboardStore, type ClipboardMode } from '../state/stores/clipboard.js';
import { copyPathsToClipboard } from '../state/commands/copyPaths.js';
import { createAndRename } from '../state/commands/createAndRename.js';
import { deleteKeepingFocus } from '../state/commands/deleteKeepingFocus.js';
import { pasteInto } from '../state/commands/fileCommands.js';
import { openProperties } from '../dialogs/properties/propertiesStore.js';
import { previewStore } from '../preview/previewStore.js';
import { closePane, splitPane } from '../state/commands/paneCommands.js';
import { closeTab, openTab, reopenClosedTab, showTabAt, stepTab } from '../state/commands/tabCommands.js';
import { collectPaneIds } from '../state/helpers/paneTree.js';
import { defaultTableScape, TILE_SIZE, type PaneState } from '../state/helpers/panes.js';
import { parentOf } from '../state/helpers/paths.js';
import { sendToOtherPane } from '../state/commands/sendToOther.js';
import { undoStore } from '../state/stores/undo.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { displayedItemsOf } from '../panes/views/useListing.js';
import { compareWithOtherPane, compareStore } from '../tools/compare/compareStore.js';
import { syncStore } from '../tools/compare/syncStore.js';
import { focusSearch } from '../tools/search/focusSearch.js';
import { openQuickJump } from '../tools/search/quickJump.js';
import type { CommandId } from './commands.js';
import { settingsStore } from '../state/stores/settings.js';
import { schemeNow } from '../theme.js';
import { settingsUIStore } from '../state/stores/settingsUI.js';
import { serversStore } from '../state/stores/servers.js';
import { commandPaletteStore } from './commandPalette.js';
import { shortcutsStore } from './shortcutsStore.js';

/** The active pane's id and record, or null. */
export function activePane(): { paneId: string; pane: PaneState } | null {
  const { activePaneId, panes } = workspaceStore.getState();
  // The id can be set while the table of panes has no record for it; that counts as no active pane
  // too.
  const pane = activePaneId === null ? undefined : panes[activePaneId];
  return activePaneId === null || pane === undefined ? null : { paneId: activePaneId, pane };
}

/** The visible items of a pane, in display order. */
export function visibleItems(paneId: string) {
  return displayedItemsOf(paneId);
}

/** Runs `action` on the active pane; nothing without one. */
function onActive(action: (paneId: string, pane: PaneState) => unknown): () => void {
  // The command table is built once, when the module loads, so the active pane has to be read
  // inside the returned function. Read outside it, every command would stay with the pane that was
  // active at load.
  return () => {
    const active = activePane();
    // The result is dropped: nothing waits for an action that returns a promise.
    if (active !== null) void action(active.paneId, active.pane);
  };
}

function toClipboard(mode: ClipboardMode) {
  return onActive((_paneId, pane) => {
    // With nothing selected the clipboard keeps what it held, instead of being overwritten with an
    // empty list.
    if (pane.selection.length > 0) clipboardStore.getState().set(mode, pane.selection);
  });
}

/** Light when the window shows dark, dark otherwise, whatever the system prefers. */
function toggleTheme(): void {
  // An explicit theme is stored each time, so a setting that followed the system stops doing so
  // after the first toggle.
  settingsStore.getState().setTheme(schemeNow() === 'dark' ? 'light' : 'dark');
}

/** The pane after the active one in tree order, from the last back to the first. */
function cyclePane(): void {
  const { tree, activePaneId, setActivePane } = workspaceStore.getState();
  if (tree === null) return;
  const ids = collectPaneIds(tree);
  // Without an active pane the index is -1, and so it is for an id missing from the tree; the step
  // below then lands on the first pane.
  const index = activePaneId === null ? -1 : ids.indexOf(activePaneId);
  // With three panes, index 2 gives 3 % 3 = 0, back to the first. An empty list gives NaN as the
  // index and so undefined, which the check below catches.
  const next = ids[(index + 1) % ids.length];
  if (next !== undefined) setActivePane(next);
}

/** A filter that is showing goes first; without one, the selection. */
function clearFilterOrSelection(paneId: string, pane: PaneState): void {
  const workspace = workspaceStore.getState();
  // One call clears one thing: with both a filter and a selection, the first call empties the
  // filter and a second the selection. The current focused path is handed along with the empty
  // selection.
  if (pane.filter !== '') workspace.setFilter(paneId, '');
  else if (pane.selection.length > 0) workspace.setSelection(paneId, [], pane.focusedPath);
}

/** What each keyboard command does; the type keeps it complete over the command table. */
export const COMMAND_ACTIONS: Readonly<Record<CommandId, () => void>> = {
  'edit.undo': () => void undoStore.getState().undo(),
  'edit.redo': () => void undoStore.getState().redo(),
  'edit.copy': toClipboard('copy'),
  'edit.cut': toClipboard('cut'),
  'edit.paste': onActive((_paneId, pane) => pasteInto(pane.path)),
  'edit.selectAll': onActive((paneId) =>
    workspaceStore.getState().setSelection(
      paneId,
      visibleItems(paneId).map((item) => item.path),
    ),
  ),
  'edit.clearFilterOrSelection': onActive(clearFilterOrSelection),
  'file.delete': onActive((paneId, pane) => deleteKeepingFocus(paneId, pane.selection, displayedItemsOf(paneId))),
  'file.rename': onActive((paneId, pane) => {
    const [only] = pane.selection;
    // Rename works on exactly one item; with none or several selected nothing happens. The
    // read-only check comes last, so it is asked only about an item that would really be renamed.
    // The test for undefined narrows the type of the destructured element.
    if (pane.selection.length === 1 && only !== undefined && !refusedAsReadOnly(only))
      workspaceStore.getState().setRenameTarget({ paneId, path: only });
  }),
  'file.copyPath': onActive((_paneId, pane) =>
    copyPathsToClipboard(pane.selection.length > 0 ? pane.selection : [pane.path]),
  ),
  'file.newFolder': onActive((paneId) => createAndRename(paneId, 'folder')),
  'file.copyToOther': onActive((paneId, pane) => sendToOtherPane(paneId, pane.selection, 'copy')),
  'file.moveToOther': onActive((paneId, pane) => sendToOtherPane(paneId, pane.selection, 'move')),
  'file.preview': onActive((paneId, pane) => {
    // A focused item is enough, even with nothing selected. Only the pane's id is passed on, not
    // the item.
    if (pane.focusedPath !== null || pane.selection.length > 0) previewStore.getState().show(paneId);
  }),
  'file.properties': onActive((_paneId, pane) =>
    openProperties(pane.selection.length > 0 ? pane.selection : [pane.focusedPath ?? pane.path]),
  ),
  'nav.up': onActive((paneId, pane) => {
    const parent = parentOf(pane.path);
    // A place without a parent gives null, and the pane stays where it is.
    if (parent !== null) workspaceStore.getState().navigate(paneId, parent);
  }),
  'nav.back': onActive((paneId) => workspaceStore.getState().goBack(paneId)),
  'nav.forward': onActive((paneId) => workspaceStore.getState().goForward(paneId)),
  'nav.quickJump': openQuickJump,
  'nav.search': () => focusSearch(),
  'nav.searchContents': () => focusSearch('contents'),
  'view.toggleHidden': onActive((paneId, pane) => workspaceStore.getState().setShowHidden(paneId, !pane.showHidden)),
  'view.toggleScape': onActive((paneId, pane) =>
    workspaceStore
      .getState()
      .setScape(
        paneId,
        pane.scape.kind === 'grid' ? defaultTableScape() : { kind: 'grid', tileSize: TILE_SIZE.initial },
      ),
  ),
  'pane.splitRight': onActive((paneId) => splitPane(paneId, 'row')),
  'pane.splitDown': onActive((paneId) => splitPane(paneId, 'column')),
  'pane.close': onActive((paneId) => closePane(paneId)),
  'pane.cycle': cyclePane,
  'pane.compare': onActive((paneId) => compareWithOtherPane(paneId)),
  'pane.synchronize': onActive((paneId) => {
    // Synchronizing needs a comparison to work on, so one is started first if no folders are set.
    if (compareStore.getState().folders === null) compareWithOtherPane(paneId);
    // The store is read again, because a value taken before the call above would still be null. If
    // the comparison has set no folders by the time that call returns, nothing is shown.
    if (compareStore.getState().folders !== null) syncStore.getState().show();
  }),
  'tab.new': onActive((paneId, pane) => openTab(paneId, pane.path)),
  'tab.close': onActive((paneId) => closeTab(paneId)),
  'tab.reopen': () => void reopenClosedTab(),
  'tab.next': () => stepTab(1),
  'tab.previous': () => stepTab(-1),
  'tab.show1': () => showTabAt(0),
  'tab.show2': () => showTabAt(1),
  'tab.show3': () => showTabAt(2),
  'tab.show4': () => showTabAt(3),
  'tab.show5': () => showTabAt(4),
  'tab.show6': () => showTabAt(5),
  'tab.show7': () => showTabAt(6),
  'tab.show8': () => showTabAt(7),
  'tab.show9': () => showTabAt(8),
  'view.toggleTheme': toggleTheme,
  'help.shortcuts': () => shortcutsStore.getState().setOpen(!shortcutsStore.getState().open),
  'help.palette': () => commandPaletteStore.getState().setOpen(!commandPaletteStore.getState().open),
  'help.settings': () => settingsUIStore.getState().setOpen(true),
  'file.connectServer': () => serversStore.getState().setConnectOpen(true),
};

/** The commands that can be unavailable, and when they are available; the others always are. */
const COMMAND_ENABLEMENT: Partial<Readonly<Record<CommandId, () => boolean>>> = {
  'edit.undo': () => undoStore.getState().undoStack.length > 0 && !undoStore.getState().busy,
  'edit.redo': () => undoStore.getState().redoStack.length > 0 && !undoStore.getState().busy,
};

/** Whether a command can run now. */
export function isCommandEnabled(id: CommandId): boolean {
  // A command without a condition gives undefined and counts as available. The operator must be
  // ??, since || would turn a condition's false into true.
  return COMMAND_ENABLEMENT[id]?.() ?? true;
}

/** Runs a command when it can run now; keys, buttons, menus and the palette all come here. */
export function runCommand(id: CommandId): void {
  // The condition is checked at the moment of running, so a button or menu drawn earlier cannot
  // start an undo while the stack is empty or the store is busy.
  if (isCommandEnabled(id)) COMMAND_ACTIONS[id]();
}

/** Subscribes to every store that the availability of a command reads. */
export function subscribeToEnablement(onChange: () => void): () => void {
  // A condition that reads another store needs a subscription to it here as well, or its listeners
  // would keep showing the old availability. The callback also fires for changes that leave
  // availability as it was. The returned function ends the subscription.
  return undoStore.subscribe(onChange);
}
