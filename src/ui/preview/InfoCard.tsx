/*
 * Lays out an item's icon, name, kind and path above a note that there is no preview. A size line
 * is added for files alone, and a target line for symlinks whose target is known.
 */
import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { ItemIcon } from '../panes/views/ItemIcon.js';
import { displayName } from '../state/helpers/displayName.js';
import { formatBytes } from '../state/helpers/format.js';
import { kindLabel } from '../panes/views/columns.js';

/** What is known of an item without showing its content. */
export function InfoCard({ item }: { item: Item }) {
  // Worked out once, since the visible line and its hover title must show the same text.
  const path = displayName(item.path);
  return (
    <div className="preview-info">
      <ItemIcon item={item} size={64} />
      <div className="preview-info-name">{displayName(item.name)}</div>
      <div className="preview-info-line">{kindLabel(item)}</div>
      {item.kind === 'file' && <div className="preview-info-line">{formatBytes(item.size)}</div>}
      {item.kind === 'symlink' && item.linkTarget !== undefined && (
        <div className="preview-info-line">{`→ ${displayName(item.linkTarget)}`}</div>
      )}
      <div className="preview-info-path" title={path}>
        {path}
      </div>
      <div className="preview-info-note">{t('noPreview')}</div>
    </div>
  );
}
