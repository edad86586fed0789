import { ConflictDialog } from './dialogs/ConflictDialog.js';
import { PropertiesDialog } from './dialogs/properties/PropertiesDialog.js';
import { SettingsDialog } from './dialogs/SettingsDialog.js';
import { StagingModal } from './dialogs/StagingManager.js';
import { Toasts } from './dialogs/Toasts.js';
import { AnalysisDialog } from './tools/analysis/AnalysisDialog.js';
import { ChecksumDialog } from './tools/analysis/ChecksumDialog.js';
import { BatchRenameDialog } from './tools/batchRename/BatchRenameDialog.js';
import { DuplicatesDialog } from './tools/cleanup/DuplicatesDialog.js';
import { EmptyFoldersDialog } from './tools/cleanup/EmptyFoldersDialog.js';
import { ConvertImagesDialog } from './tools/convertImages/ConvertImagesDialog.js';
import { PreviewPanel } from './preview/PreviewPanel.js';
import { QuickJump } from './tools/search/QuickJump.js';
import { TransferPanel } from './dialogs/TransferPanel.js';
import { WelcomeOverlay } from './dialogs/WelcomeOverlay.js';
import { ShortcutsOverlay } from './keyboard/ShortcutsOverlay.js';
import { ContextMenuHost } from './panes/ContextMenuHost.js';

/**
 * Every overlay the frame hosts, in stacking order; each decides by itself
 * whether it shows.
 */
export function Overlays() {
  return (
    <>
      <PreviewPanel />
      <QuickJump />
      <ConflictDialog />
      <SettingsDialog />
      <StagingModal />
      <BatchRenameDialog />
      <ConvertImagesDialog />
      <AnalysisDialog />
      <ChecksumDialog />
      <DuplicatesDialog />
      <EmptyFoldersDialog />
      <PropertiesDialog />
      <ShortcutsOverlay />
      <WelcomeOverlay />
      <TransferPanel />
      <ContextMenuHost />
      <Toasts />
    </>
  );
}
