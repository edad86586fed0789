import { ConflictDialog } from './dialogs/ConflictDialog.js';
import { Toasts } from './dialogs/Toasts.js';
import { AnalysisDialog } from './tools/analysis/AnalysisDialog.js';
import { ChecksumDialog } from './tools/analysis/ChecksumDialog.js';
import { BatchRenameDialog } from './tools/batchRename/BatchRenameDialog.js';
import { DuplicatesDialog } from './tools/cleanup/DuplicatesDialog.js';
import { EmptyFoldersDialog } from './tools/cleanup/EmptyFoldersDialog.js';
import { ConvertImagesDialog } from './tools/convertImages/ConvertImagesDialog.js';
import { TransferPanel } from './dialogs/TransferPanel.js';

/**
 * Every overlay the frame hosts, in stacking order. Each decides by itself
 * whether it shows; the hosts of screens still to come are kept in place so
 * that the order stays fixed: preview, quick jump, conflict dialog, settings,
 * staging manager, batch rename, image conversion, folder analysis and
 * checksums, duplicates and empty folders, shortcuts, welcome, transfer panel,
 * context menu, then the toasts above everything.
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
      <TransferPanel />
      <Toasts />
    </>
  );
}
