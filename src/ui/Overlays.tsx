/*
 * Mounts the frame's overlays side by side and leaves each to decide whether it draws anything.
 * The id list sets the order, and a table typed by those ids supplies the component for each. Most
 * components are imported directly; batch rename, image conversion and synchronization go through
 * a wrapper that watches the `open` flag of their store and fetches the dialog's code on first
 * showing. The stores themselves are imported directly, since the flag must be readable before the
 * dialog exists.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { ConflictDialog } from './dialogs/ConflictDialog.js';
import { ConnectDialog } from './dialogs/ConnectDialog.js';
import { ExtractToDialog } from './dialogs/ExtractToDialog.js';
import { ServerQuestionDialog } from './dialogs/ServerQuestionDialog.js';
import { PropertiesDialog } from './dialogs/properties/PropertiesDialog.js';
import { SettingsDialog } from './dialogs/SettingsDialog.js';
import { StagingModal } from './dialogs/StagingManager.js';
import { Toasts } from './dialogs/Toasts.js';
import { AnalysisDialog } from './tools/analysis/AnalysisDialog.js';
import { ChecksumDialog } from './tools/analysis/ChecksumDialog.js';
import { useBatchRenameStore } from './tools/batchRename/batchRenameStore.js';
import { DuplicatesDialog } from './tools/cleanup/DuplicatesDialog.js';
import { EmptyFoldersDialog } from './tools/cleanup/EmptyFoldersDialog.js';
import { useImageConvertStore } from './tools/convertImages/imageConvertStore.js';
import { useSyncStore } from './tools/compare/syncStore.js';
import { PreviewPanel } from './preview/PreviewPanel.js';
import { QuickJump } from './tools/search/QuickJump.js';
import { TransferPanel } from './dialogs/TransferPanel.js';
import { WelcomeOverlay } from './dialogs/WelcomeOverlay.js';
import { CommandPalette } from './keyboard/CommandPalette.js';
import { ShortcutsOverlay } from './keyboard/ShortcutsOverlay.js';
import { ContextMenuHost } from './panes/ContextMenuHost.js';

/** Every overlay the frame hosts, in stacking order. */
export const OVERLAY_IDS = [
  'preview',
  'quickJump',
  'commandPalette',
  'conflict',
  'serverQuestion',
  'settings',
  'connect',
  'extractTo',
  'staging',
  'batchRename',
  'convertImages',
  'analysis',
  'checksums',
  'duplicates',
  'emptyFolders',
  'synchronize',
  'properties',
  'shortcuts',
  'welcome',
  'transfers',
  'contextMenu',
  'toasts',
] as const;

/**
 * Relies on the `as const` above: with plain strings this type would widen to `string`, and the
 * table would no longer have to name each id.
 */
export type OverlayId = (typeof OVERLAY_IDS)[number];

/**
 * An overlay whose code loads the first time it shows, so that the page's
 * first script carries only what start-up draws.
 */
function loadedWhenShown(useShown: () => boolean, load: () => Promise<ComponentType>): ComponentType {
  // Created once per overlay, outside the component. Made during rendering, it would be a new
  // component type each time, and React would remount the dialog and lose its state. `lazy`
  // expects a module with a default export, hence the wrapping object; `load` does not run until
  // `Screen` first renders.
  const Screen = lazy(async () => ({ default: await load() }));
  return function LoadedWhenShown() {
    // `useShown` reads a store through a hook, so it runs on every render, shown or not. Closing
    // unmounts the dialog and drops its local state, while the loaded code is kept for the next
    // opening.
    return useShown() ? (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    ) : null;
  };
}

/**
 * The screen of each overlay; each decides by itself whether it shows. The
 * type asks for every id, so an overlay left out fails to compile.
 */
const OVERLAYS: Readonly<Record<OverlayId, ComponentType>> = {
  preview: PreviewPanel,
  quickJump: QuickJump,
  commandPalette: CommandPalette,
  conflict: ConflictDialog,
  serverQuestion: ServerQuestionDialog,
  connect: ConnectDialog,
  extractTo: ExtractToDialog,
  settings: SettingsDialog,
  staging: StagingModal,
  batchRename: loadedWhenShown(
    () => useBatchRenameStore((state) => state.open),
    async () => (await import('./tools/batchRename/BatchRenameDialog.js')).BatchRenameDialog,
  ),
  convertImages: loadedWhenShown(
    () => useImageConvertStore((state) => state.open),
    async () => (await import('./tools/convertImages/ConvertImagesDialog.js')).ConvertImagesDialog,
  ),
  analysis: AnalysisDialog,
  checksums: ChecksumDialog,
  duplicates: DuplicatesDialog,
  emptyFolders: EmptyFoldersDialog,
  synchronize: loadedWhenShown(
    () => useSyncStore((state) => state.open),
    async () => (await import('./tools/compare/SyncDialog.js')).SyncDialog,
  ),
  properties: PropertiesDialog,
  shortcuts: ShortcutsOverlay,
  welcome: WelcomeOverlay,
  transfers: TransferPanel,
  contextMenu: ContextMenuHost,
  toasts: Toasts,
};

/** Hosts every overlay of the table, in its order. */
export function Overlays() {
  // The order comes from `OVERLAY_IDS`, not from the table's keys: `settings` is mounted before
  // `connect` although the table lists it later.
  return (
    <>
      {OVERLAY_IDS.map((id) => {
        // The capital letter matters: JSX would take a lower-case name for an HTML tag.
        const Overlay = OVERLAYS[id];
        return <Overlay key={id} />;
      })}
    </>
  );
}
