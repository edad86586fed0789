import { useEffect, useState, type CSSProperties } from 'react';
import type { Item } from '../../../shared/item.js';
import type { ColumnId } from '../../../shared/workspace.js';
import { t } from '../../i18n/t.js';
import { displayName } from '../../state/helpers/displayName.js';
import { formatBytes, formatDate } from '../../state/helpers/format.js';
import { RECENT_MS, recentLeftMs } from '../items.js';
import { RenameInput } from '../RenameInput.js';
import { kindLabel } from './columns.js';
import { CompareMark } from '../../tools/compare/CompareMark.js';
import { DirSizeCell } from './DirSizeCell.js';
import { ItemIcon } from './ItemIcon.js';
import { ShownName } from './ShownName.js';

/**
 * The accent dot of an item that has just changed: it fades out over the
 * seconds that are left, then is gone. Drawn again when the item changes again,
 * since its parents key it by the change time.
 */
export function RecentDot({ item }: { item: Item }) {
  const [leftMs] = useState(() => recentLeftMs(item));
  const [isGone, setGone] = useState(leftMs === 0);
  useEffect(() => {
    if (isGone) return;
    const timer = setTimeout(() => setGone(true), leftMs);
    return () => clearTimeout(timer);
  }, [isGone, leftMs]);
  if (isGone) return null;
  const label = t('recentlyModified');
  const fade: CSSProperties = { animationDuration: `${RECENT_MS}ms`, animationDelay: `${leftMs - RECENT_MS}ms` };
  return <span className="recent-dot" style={fade} title={label} role="img" aria-label={label} />;
}

/** What a name cell needs beyond the item. */
export interface NameCellProps {
  item: Item;
  /** Draws the rename field in place of the name. */
  isRenaming: boolean;
  onRenamed: (name: string | null) => void;
}

function NameCell({ item, isRenaming, onRenamed }: NameCellProps) {
  return (
    <>
      <ItemIcon item={item} />
      {isRenaming ? (
        <RenameInput initial={item.name} onDone={onRenamed} />
      ) : (
        <>
          {/* Isolated, so that right-to-left marks in a name cannot reorder what follows it. */}
          <bdi className="cell-name" title={displayName(item.name)}>
            <ShownName text={item.name} />
          </bdi>
          <RecentDot key={item.mtimeMs} item={item} />
          <CompareMark path={item.path} />
          {item.kind === 'symlink' && (
            <bdi className="cell-link">
              → {item.linkTarget === undefined ? '?' : <ShownName text={item.linkTarget} />}
            </bdi>
          )}
        </>
      )}
    </>
  );
}

/** The content of one table cell. */
export function CellContent({ column, ...name }: NameCellProps & { column: ColumnId }) {
  const { item } = name;
  switch (column) {
    case 'name':
      return <NameCell {...name} />;
    case 'size':
      return (
        <span className="cell-text">{item.kind === 'file' ? formatBytes(item.size) : <DirSizeCell item={item} />}</span>
      );
    case 'mtime':
      return <span className="cell-text">{formatDate(item.mtimeMs)}</span>;
    case 'kind':
      return <span className="cell-text">{kindLabel(item)}</span>;
  }
}
