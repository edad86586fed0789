import type { Item } from '../../shared/item.js';
import { isDirLike } from './items.js';

/** A Tab completion under way in one path field. */
export interface Completion {
  /** Matching folder names in collation order; never empty. */
  matches: string[];
  /** The match shown now. */
  index: number;
  /** The folder text followed by one separator. */
  prefix: string;
}

export interface Completed {
  text: string;
  completion: Completion;
}

const DRIVE = /^[A-Za-z]:$/;
const collator = new Intl.Collator();

/**
 * Tab in the path field: the next match of a completion under way, or the first
 * folder of the typed folder whose name starts with the typed part (any case,
 * hidden ones too). Null when nothing changes: no separator, no match, or a
 * folder that cannot be listed.
 */
export async function completePath(
  text: string,
  current: Completion | null,
  list: (folder: string) => Promise<Item[]>,
  sep: string,
): Promise<Completed | null> {
  if (current !== null && text === current.prefix + current.matches[current.index]) {
    const index = (current.index + 1) % current.matches.length;
    return { text: current.prefix + current.matches[index], completion: { ...current, index } };
  }
  const at = text.lastIndexOf(sep);
  if (at < 0) return null;
  const before = text.slice(0, at);
  // A drive alone ("C:") names the drive's current folder, not its root.
  const folder = at === 0 ? sep : DRIVE.test(before) ? before + sep : before;
  const partial = text.slice(at + 1).toLowerCase();
  let items: Item[];
  try {
    items = await list(folder);
  } catch {
    return null;
  }
  const matches = items
    .filter((item) => isDirLike(item) && item.name.toLowerCase().startsWith(partial))
    .map((item) => item.name)
    .sort(collator.compare);
  const [first] = matches;
  if (first === undefined) return null;
  const prefix = folder.endsWith(sep) ? folder : folder + sep;
  return { text: prefix + first, completion: { matches, index: 0, prefix } };
}
