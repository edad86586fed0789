import { t } from '../../i18n/t.js';
import { getEnv } from '../../state/helpers/env.js';
import { baseNameOf } from '../../state/helpers/paths.js';
import { compileRules, type RenameRules } from './rules.js';

/** One line of the preview. */
export interface RenamePreviewRow {
  path: string;
  oldName: string;
  newName: string;
  /** Why the row cannot be renamed, in the current language; empty when it can. */
  conflict: string;
  /** `newName` differs from `oldName`. */
  changed: boolean;
}

export interface RenamePreview {
  rows: RenamePreviewRow[];
  /** Some row has a conflict, so nothing may be applied. */
  hasConflict: boolean;
  /** Rows that are changed and free of conflicts. */
  toRename: number;
}

/** Separators of a name on Windows; elsewhere a backslash is an ordinary character of names. */
const WINDOWS_SEPARATORS = /[/\\]/;
const SLASH = /\//;

/**
 * The new names of `paths` in order, each marked with the first clash the
 * pane can see: a rule error, an empty name, a separator in it, a name an
 * earlier row already takes, or a name of a shown item outside the batch.
 */
export function buildPreview(
  paths: readonly string[],
  rules: RenameRules,
  shownNames: readonly string[],
  sep?: string,
): RenamePreview {
  const apply = compileRules(rules);
  const separator = (sep ?? getEnv().sep) === '\\' ? WINDOWS_SEPARATORS : SLASH;
  const oldNames = paths.map((path) => baseNameOf(path, sep));
  const batchNames = new Set(oldNames);
  const shown = new Set(shownNames);
  const seen = new Set<string>();
  const conflict = t('brConflict');
  let hasConflict = false;
  let toRename = 0;

  const rows = paths.map((path, index): RenamePreviewRow => {
    const oldName = oldNames[index] ?? '';
    const result = apply(oldName, index);
    const newName = result.name;
    const changed = newName !== oldName;
    let reason = '';
    if (result.error !== null) reason = t(result.error);
    else if (newName.trim() === '' || separator.test(newName) || seen.has(newName)) reason = conflict;
    else if (changed && shown.has(newName) && !batchNames.has(newName)) reason = conflict;
    seen.add(newName);
    if (reason !== '') hasConflict = true;
    else if (changed) toRename++;
    return { path, oldName, newName, conflict: reason, changed };
  });
  return { rows, hasConflict, toRename };
}
