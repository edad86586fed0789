import { useWorkspaceStore, workspaceStore } from '../state/workspace.js';
import './Pane.css';

/** The frame of one pane; nothing for a pane id without a record. */
export function Pane({ paneId }: { paneId: string }) {
  const path = useWorkspaceStore((state) => state.panes[paneId]?.path);
  const isActive = useWorkspaceStore((state) => state.activePaneId === paneId);
  if (path === undefined) return null;
  return (
    <section
      className="pane"
      aria-label={path}
      data-active={isActive}
      // Capture: the pane is active before any control inside handles the press.
      onPointerDownCapture={() => workspaceStore.getState().setActivePane(paneId)}
    />
  );
}
