import { ConflictDialog } from './dialogs/ConflictDialog.js';
import { Toasts } from './dialogs/Toasts.js';
import { TransferPanel } from './dialogs/TransferPanel.js';
import { ContextMenuHost } from './panes/ContextMenuHost.js';

/**
 * Every overlay the frame hosts, in stacking order; each decides by itself
 * whether it shows. The screens still to come join here in their places:
 * preview and quick jump before the conflict dialog; settings, staging
 * manager, batch rename, image conversion, folder analysis and checksums,
 * duplicates and empty folders, shortcuts and welcome after it.
 */
export function Overlays() {
  return (
    <>
      <ConflictDialog />
      <TransferPanel />
      <ContextMenuHost />
      <Toasts />
    </>
  );
}
