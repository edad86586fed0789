import { baseNameOf, parentOf } from '../../state/paths.js';

interface MarkRowProps {
  path: string;
  /** Shown with "/" after its name. */
  isFolder?: boolean;
  isMarked: boolean;
  onToggle(): void;
}

/** A file or folder with its tick box; a click anywhere on the row flips the mark. */
export function MarkRow({ path, isFolder = false, isMarked, onToggle }: MarkRowProps) {
  const name = baseNameOf(path);
  return (
    <li>
      <label className="cleanup-row" title={path}>
        <input type="checkbox" checked={isMarked} onChange={onToggle} />
        <span className="cleanup-name">{isFolder ? `${name}/` : name}</span>
        <span className="tool-faint cleanup-parent">{parentOf(path)}</span>
      </label>
    </li>
  );
}
