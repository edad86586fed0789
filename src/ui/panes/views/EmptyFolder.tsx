import { FolderOpen } from 'lucide-react';
import { t } from '../../i18n/t.js';
import './EmptyFolder.css';

/** What a view shows when it displays nothing, also when a filter or hidden items hide everything. */
export function EmptyFolder() {
  return (
    <div className="empty-folder">
      <FolderOpen size={40} strokeWidth={1.25} aria-hidden />
      <span>{t('emptyFolder')}</span>
    </div>
  );
}
