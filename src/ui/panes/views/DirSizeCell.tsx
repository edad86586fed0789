import type { Item } from '../../../shared/item.js';
import { t } from '../../i18n/t.js';
import { formatBytes } from '../../state/helpers/format.js';
import { isDirLike } from '../items.js';
import { dirSizesStore, useDirSizesStore } from './dirSizes.js';

/** The size of an item that is not a file: measured on request for folders. */
export function DirSizeCell({ item }: { item: Item }) {
  const size = useDirSizesStore((s) => (Object.hasOwn(s.byPath, item.path) ? s.byPath[item.path] : undefined));
  if (size === 'pending') return <span className="size-pending">…</span>;
  if (size !== undefined) return <>{formatBytes(size)}</>;
  if (!isDirLike(item)) return <span className="size-none">—</span>;
  const label = t('calcSize');
  return (
    <button
      type="button"
      className="size-calc"
      title={label}
      aria-label={label}
      // Measuring is not a click on the row: it neither selects nor opens it.
      onClick={(event) => {
        event.stopPropagation();
        dirSizesStore.getState().compute(item.path);
      }}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      —
    </button>
  );
}
