import { Fragment, useRef } from 'react';
import type { SplitNode, TreeNode } from '../../shared/workspace.js';
import { Pane } from './Pane.js';
import { Splitter } from './Splitter.js';

/** One node of the pane tree: a pane frame for a leaf, a split view for a split. */
export function TreeView({ node }: { node: TreeNode }) {
  // Keyed by the shown tab: each tab's listing is built afresh, with its own scroll place.
  return node.type === 'pane' ? <Pane key={node.paneId} paneId={node.paneId} /> : <SplitView split={node} />;
}

/** A split's children side by side ("row") or stacked ("column"), each cell keyed by its node id. */
export function SplitView({ split }: { split: SplitNode }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box} className={`split split-${split.orientation}`}>
      {split.children.map((child, index) => (
        <Fragment key={child.id}>
          {index > 0 && <Splitter split={split} index={index} box={box} orientation={split.orientation} />}
          <div className="split-cell" style={{ flexBasis: `${(split.sizes[index] ?? 0) * 100}%` }}>
            <TreeView node={child} />
          </div>
        </Fragment>
      ))}
    </div>
  );
}
