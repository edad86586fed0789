import type { Item } from '../../../shared/item.js';

/** Whether two records of one path describe the entry alike. */
function isSameEntry(a: Item, b: Item): boolean {
  return (
    a.name === b.name &&
    a.kind === b.kind &&
    a.size === b.size &&
    a.mtimeMs === b.mtimeMs &&
    a.birthtimeMs === b.birthtimeMs &&
    a.linkTarget === b.linkTarget &&
    a.linkTargetKind === b.linkTargetKind
  );
}

/**
 * A new listing of a folder with the previous listing's record in place of
 * every entry that did not change. What is keyed by record (sort keys,
 * lower-case names, the rows drawn) then stays valid, so listing a large
 * folder again after a small change costs little more than reading it.
 */
export function keepRecords(previous: readonly Item[], next: Item[]): Item[] {
  if (previous.length === 0) return next;
  const byPath = new Map(previous.map((item) => [item.path, item]));
  return next.map((item) => {
    const kept = byPath.get(item.path);
    return kept !== undefined && isSameEntry(kept, item) ? kept : item;
  });
}
