import { ConflictDialog } from './dialogs/ConflictDialog.js';
import { Toasts } from './dialogs/Toasts.js';
import { AnalysisDialog } from './tools/analysis/AnalysisDialog.js';
import { ChecksumDialog } from './tools/analysis/ChecksumDialog.js';
import { BatchRenameDialog } from './tools/batchRename/BatchRenameDialog.js';
import { DuplicatesDialog } from './tools/cleanup/DuplicatesDialog.js';
import { EmptyFoldersDialog } from './tools/cleanup/EmptyFoldersDialog.js';
import { ConvertImagesDialog } from './tools/convertImages/ConvertImagesDialog.js';
import { TransferPanel } from './dialogs/TransferPanel.js';
import { ShortcutsOverlay } from './keyboard/ShortcutsOverlay.js';
import { ContextMenuHost } from './panes/ContextMenuHost.js';

/**
 * Every overlay the frame hosts, in stacking order; each decides by itself
 * whether it shows. The screens still to come join here in their places:
 * preview and quick jump before the conflict dialog; settings and the staging
 * manager after it, before the tools; shortcuts and welcome after the tools.
 */
export function Overlays() {
  return (
    <>
      <ConflictDialog />
      <BatchRenameDialog />
      <ConvertImagesDialog />
      <AnalysisDialog />
      <ChecksumDialog />
      <DuplicatesDialog />
      <EmptyFoldersDialog />
      <ShortcutsOverlay />
      <TransferPanel />
      <ContextMenuHost />
      <Toasts />
    </>
  );
}
