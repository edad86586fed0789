import { useWorkspaceStore } from '../state/stores/workspace.js';
import { TreeView } from './SplitView.js';
import './PaneGrid.css';

/** The workspace's pane tree; nothing until it is loaded. */
export function PaneGrid() {
  const tree = useWorkspaceStore((state) => state.tree);
  if (tree === null) return null;
  return (
    <div className="pane-grid">
      <TreeView node={tree} />
    </div>
  );
}
