import { RecentDot } from './cells.js';
import { displayName } from './displayName.js';
import { labelParts } from './gridLabel.js';

/** A tile's name: centred, at most two lines broken anywhere, a short extension kept whole. */
export function GridLabel({ name, isRecent }: { name: string; isRecent: boolean }) {
  const { stem, tail } = labelParts(name);
  return (
    <div className="grid-label" title={name}>
      {isRecent && <RecentDot />}
      {/* The extension sits at the end of the stem's last line, whether the stem takes one line or two. */}
      <span className="grid-label-text">
        <bdi className="grid-label-stem">{displayName(stem)}</bdi>
        {tail !== '' && <bdi className="grid-label-tail">{displayName(tail)}</bdi>}
      </span>
    </div>
  );
}
