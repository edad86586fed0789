import { baseNameOf, parentOf } from '../../state/helpers/paths.js';
import { displayName } from '../../state/helpers/displayName.js';

interface MarkRowProps {
  path: string;
  /** Shown with "/" after its name. */
  isFolder?: boolean;
  isMarked: boolean;
  onToggle(): void;
}

/** A file or folder with its tick box; a click anywhere on the row flips the mark. */
export function MarkRow({ path, isFolder = false, isMarked, onToggle }: MarkRowProps) {
  const name = displayName(baseNameOf(path));
  return (
    <li>
      <label className="cleanup-row" title={displayName(path)}>
        <input type="checkbox" checked={isMarked} onChange={onToggle} />
        <span className="cleanup-name">{isFolder ? `${name}/` : name}</span>
        {/* Cut at the start, so that the folders nearest the item stay in sight. */}
        <span className="tool-faint cleanup-parent">
          <bdi>{parentOf(path)}</bdi>
        </span>
      </label>
    </li>
  );
}
