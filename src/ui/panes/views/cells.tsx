import type { Item } from '../../../shared/item.js';
import type { ColumnId } from '../../../shared/workspace.js';
import { t } from '../../i18n/t.js';
import { displayName } from '../../state/helpers/displayName.js';
import { formatBytes, formatDate } from '../../state/helpers/format.js';
import { isRecentlyModified } from '../items.js';
import { RenameInput } from '../RenameInput.js';
import { kindLabel } from './columns.js';
import { CompareMark } from '../../tools/compare/CompareMark.js';
import { DirSizeCell } from './DirSizeCell.js';
import { ItemIcon } from './ItemIcon.js';
import { ShownName } from './ShownName.js';

/** The accent dot of an item changed in the last five minutes. */
export function RecentDot() {
  const label = t('recentlyModified');
  return <span className="recent-dot" title={label} role="img" aria-label={label} />;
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
          {isRecentlyModified(item) && <RecentDot />}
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
