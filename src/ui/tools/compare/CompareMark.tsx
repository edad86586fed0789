/*
 * Turns the comparison's mark of one path into a small icon with a spoken and hovered label. The
 * mark is looked up in `compareStore` by full path, then MARKS supplies its icon and label key;
 * the table is exported so that other views can draw the same icons.
 */
import { ArrowDown, ArrowUp, CircleDot, Equal, EqualNot, Plus, Ruler, Shuffle, type LucideIcon } from 'lucide-react';
import type { MarkKind } from '../../../shared/compare.js';
import { t, type MessageKey } from '../../i18n/t.js';
import { useMarkOf } from './compareStore.js';
import './compare.css';

/** How each mark reads and looks. */
export const MARKS: Readonly<Record<MarkKind, { labelKey: MessageKey; Icon: LucideIcon }>> = {
  onlyHere: { labelKey: 'cmpOnlyHere', Icon: Plus },
  newerHere: { labelKey: 'cmpNewerHere', Icon: ArrowUp },
  olderHere: { labelKey: 'cmpOlderHere', Icon: ArrowDown },
  sizeDiffers: { labelKey: 'cmpSizeDiffers', Icon: Ruler },
  contentDiffers: { labelKey: 'cmpContentDiffers', Icon: EqualNot },
  typeDiffers: { labelKey: 'cmpTypeDiffers', Icon: Shuffle },
  differsInside: { labelKey: 'cmpDiffersInside', Icon: CircleDot },
  same: { labelKey: 'cmpSame', Icon: Equal },
};

/** The comparison's mark of an item, drawn beside its name (or on its tile); nothing while none is shown. */
export function CompareMark({ path, isOnTile = false }: { path: string; isOnTile?: boolean }) {
  // The selector yields a plain string or null, so a row redraws when its own mark changes and not
  // whenever the map is replaced.
  const mark = useMarkOf(path);
  if (mark === null) return null;
  const { labelKey, Icon } = MARKS[mark];
  // Used for both the tooltip and the accessible name, since the icon itself is hidden from screen
  // readers.
  const label = t(labelKey);
  return (
    <span
      className={`compare-mark${isOnTile ? ' is-on-tile' : ''}`}
      data-mark={mark}
      role="img"
      aria-label={label}
      title={label}
    >
      <Icon size={12} strokeWidth={2.25} aria-hidden="true" />
    </span>
  );
}
