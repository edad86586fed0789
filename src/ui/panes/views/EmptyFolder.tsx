import { FolderOpen } from 'lucide-react';
import { t } from '../../i18n/t.js';
import './EmptyFolder.css';

/**
 * What a view shows when it displays nothing: that the pane's filter matches
 * no item while it filters, else an empty folder (hidden items hidden too).
 */
export function EmptyFolder({ filter }: { filter: string }) {
  return (
    <div className="empty-folder">
      <FolderOpen size={40} strokeWidth={1.25} aria-hidden />
      <span>{filter === '' ? t('emptyFolder') : t('noItemsMatch', { what: filter })}</span>
    </div>
  );
}
