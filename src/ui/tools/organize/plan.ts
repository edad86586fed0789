import { CATEGORY_LABEL, categoryOf } from '../../../shared/categories.js';
import type { Item } from '../../../shared/item.js';
import { t } from '../../i18n/t.js';
import { joinPath } from '../../state/helpers/paths.js';

/** Sort by the kind of file or by the month of its last change. */
export type OrganizeMode = 'type' | 'date';

/** One file and the subfolder it moves into. */
export interface MoveRecord {
  source: string;
  targetDir: string;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The month of a moment in UTC as "2024-03", so that the folder does not depend on the time zone. */
export function monthFolderOf(mtimeMs: number): string {
  const d = new Date(mtimeMs);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${twoDigits(d.getUTCMonth() + 1)}`;
}

function subfolderOf(item: Item, mode: OrganizeMode): string {
  return mode === 'type' ? t(CATEGORY_LABEL[categoryOf(item.ext)]) : monthFolderOf(item.mtimeMs);
}

/**
 * The moves that organize a folder: every visible plain file directly in it,
 * in listing order, into the subfolder of its kind (labelled in the current
 * language) or of its month. Folders, links and hidden items stay.
 */
export function planOrganize(dir: string, items: readonly Item[], mode: OrganizeMode, sep?: string): MoveRecord[] {
  return items
    .filter((item) => item.kind === 'file' && !item.isHidden)
    .map((item) => ({ source: item.path, targetDir: joinPath(dir, subfolderOf(item, mode), sep) }));
}
