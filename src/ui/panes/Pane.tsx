import { useWorkspaceStore, workspaceStore } from '../state/stores/workspace.js';
import type { Breadcrumb } from '../state/helpers/paths.js';
import { contextMenuStore } from './contextMenu.js';
import { PathBar } from './PathBar.js';
import { TabStrip } from './TabStrip.js';
import { ListingView } from './views/ListingView.js';
import './Pane.css';

/** The frame of one pane: its tabs and path bar above its listing. Nothing for a pane id without a record. */
export function Pane({ paneId }: { paneId: string }) {
  const pane = useWorkspaceStore((state) => state.panes[paneId]);
  const isActive = useWorkspaceStore((state) => state.activePaneId === paneId);
  if (pane === undefined) return null;
  const showHidden = (x: number, y: number, hidden: Breadcrumb[]) =>
    contextMenuStore.getState().show(
      x,
      y,
      hidden.map((step) => ({
        label: step.label,
        action: () => workspaceStore.getState().navigate(paneId, step.path),
      })),
    );
  return (
    <section
      className="pane"
      aria-label={pane.path}
      data-active={isActive}
      // Capture: the pane is active before any control inside handles the press.
      onPointerDownCapture={() => workspaceStore.getState().setActivePane(paneId)}
    >
      <TabStrip paneId={paneId} />
      <PathBar paneId={paneId} pane={pane} onShowHidden={showHidden} />
      <div className="pane-listing">
        <ListingView paneId={paneId} />
      </div>
    </section>
  );
}
