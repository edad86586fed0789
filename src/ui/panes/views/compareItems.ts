import type { Item } from '../../../shared/item.js';
import type { SortSpec } from '../../../shared/workspace.js';
import { isDirLike } from '../items.js';

/*
 * The listing's sort order. Names compare with one collator (numeric runs by
 * value, case and accents ignored). Calling a collator for each of the million
 * comparisons of a large folder is slow, so each name also gets a sort key,
 * built once per item, whose plain code-unit order equals the collator's; names
 * that cannot be keyed that way (CJK, symbols, long numbers) use the collator.
 */

const nameCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
/** The system's default collation, for extensions. */
const textCollator = new Intl.Collator();

const KIND_ORDER = { directory: 0, file: 1, symlink: 2 } as const;

/** Printable ASCII: the characters whose collation order the keys reproduce. */
const FIRST_PRINTABLE = 0x20;
const LAST_PRINTABLE = 0x7e;
/** Key units start here, above the digits and length units that share a key. */
const RANK_BASE = 0x100;
/** Longer digit runs go to the collator, whose numeric handling has its own limits. */
const MAX_DIGITS = 32;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * The key unit of each printable ASCII character, ranked by the collator
 * itself so that the keys follow the system's locale; characters the collator
 * holds equal (a and A) share a unit. Digits share one unit that opens a run.
 */
function buildRanks(): string[] {
  const chars: string[] = [];
  for (let code = FIRST_PRINTABLE; code <= LAST_PRINTABLE; code++) chars.push(String.fromCharCode(code));
  chars.sort(nameCollator.compare);
  const ranks: string[] = [];
  let rank = 0;
  chars.forEach((char, index) => {
    const previous = chars[index - 1];
    if (previous !== undefined && nameCollator.compare(previous, char) !== 0) rank++;
    ranks[char.charCodeAt(0)] = String.fromCharCode(RANK_BASE + rank);
  });
  const digitRank = ranks[0x30] ?? '';
  for (let code = 0x31; code <= 0x39; code++) ranks[code] = digitRank;
  return ranks;
}

const ranks = buildRanks();

/** Combining accents, which the collator ignores at base sensitivity. */
const ACCENTS = /[\u0300-\u036f]/g;
const NON_ASCII = /[^\x20-\x7e]/;

function keyOf(name: string, foldAccents: boolean): string | null {
  let text = name;
  if (NON_ASCII.test(text)) {
    if (!foldAccents) return null;
    text = text.normalize('NFD').replace(ACCENTS, '');
    if (NON_ASCII.test(text)) return null;
  }
  let key = '';
  for (let at = 0; at < text.length;) {
    const code = text.charCodeAt(at);
    if (!isDigit(code)) {
      key += ranks[code];
      at++;
      continue;
    }
    // A run of digits: its unit, its length without leading zeros, its digits.
    let end = at;
    while (end < text.length && isDigit(text.charCodeAt(end))) end++;
    let start = at;
    while (start < end && text.charCodeAt(start) === 0x30) start++;
    if (end - start > MAX_DIGITS) return null;
    key += ranks[code] + String.fromCharCode(end - start) + text.slice(start, end);
    at = end;
  }
  return key;
}

/**
 * Names on which the collator and the keys must agree before keys are used:
 * every pair of lower-case letters (contractions such as the Danish "aa" or the
 * Czech "ch"), punctuation that some locales ignore, numbers and accents.
 */
function probeNames(): string[] {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const pairs = [...letters].flatMap((first) => [...letters].map((second) => first + second));
  return [...pairs, 'a b', 'a-b', 'a_b', 'a.b', 'a~b', 'a1', 'a01', 'a9', 'a10', 'a', 'A', 'b', 'B'];
}

const ACCENT_PROBES = ['a', 'á', 'ä', 'å', 'b', 'c', 'ç', 'č', 'd', 'e', 'é', 'n', 'ñ', 'o', 'ö', 'z'];

function keysAgree(names: readonly string[], foldAccents: boolean): boolean {
  const keyed = names.map((name) => ({ name, key: keyOf(name, foldAccents) }));
  if (keyed.some((entry) => entry.key === null)) return false;
  keyed.sort((a, b) => compareKeys(a.key ?? '', b.key ?? ''));
  return keyed.every((entry, index) => {
    const next = keyed[index + 1];
    if (next === undefined) return true;
    return (
      Math.sign(compareKeys(entry.key ?? '', next.key ?? '')) === Math.sign(nameCollator.compare(entry.name, next.name))
    );
  });
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Which names get keys under the system's locale. */
const keyMode = (() => {
  const probes = probeNames();
  if (!keysAgree(probes, false)) return { enabled: false, foldAccents: false };
  return { enabled: true, foldAccents: keysAgree([...probes, ...ACCENT_PROBES], true) };
})();

/**
 * The sort key of a name: its code-unit order equals the order of the name
 * collator. Null when the name has to be compared with the collator.
 */
export function nameSortKey(name: string): string | null {
  return keyMode.enabled ? keyOf(name, keyMode.foldAccents) : null;
}

/** What sorting needs of an item, worked out once per item. */
interface SortEntry {
  item: Item;
  nameKey: string | null;
  isDirLike: boolean;
}

// Keyed by the item record: a listing keeps its records, so re-sorting it reuses them.
const entries = new WeakMap<Item, SortEntry>();

function entryOf(item: Item): SortEntry {
  let entry = entries.get(item);
  if (entry === undefined) {
    entry = { item, nameKey: nameSortKey(item.name), isDirLike: isDirLike(item) };
    entries.set(item, entry);
  }
  return entry;
}

function compareNames(a: SortEntry, b: SortEntry): number {
  if (a.nameKey !== null && b.nameKey !== null) return compareKeys(a.nameKey, b.nameKey);
  return nameCollator.compare(a.item.name, b.item.name);
}

function compareExts(a: Item, b: Item): number {
  return a.ext === b.ext ? 0 : textCollator.compare(a.ext, b.ext);
}

function compareByKey(a: Item, b: Item, key: SortSpec['key']): number {
  switch (key) {
    case 'size':
      return a.size - b.size;
    case 'mtime':
      return a.mtimeMs - b.mtimeMs;
    case 'kind':
      return KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || compareExts(a, b);
    case 'ext':
      return compareExts(a, b);
    case 'name':
      return 0;
  }
}

function compareEntries(a: SortEntry, b: SortEntry, sort: SortSpec): number {
  if (sort.foldersFirst && a.isDirLike !== b.isDirLike) return a.isDirLike ? -1 : 1;
  const order = compareByKey(a.item, b.item, sort.key) || compareNames(a, b);
  return sort.direction === 'desc' ? -order : order;
}

/** The listing's order of two items: negative when `a` comes first, zero when they tie. */
export function compareItems(a: Item, b: Item, sort: SortSpec): number {
  return compareEntries(entryOf(a), entryOf(b), sort);
}

/** A sorted copy; items that tie keep their order. */
export function sortItems(items: readonly Item[], sort: SortSpec): Item[] {
  return items
    .map(entryOf)
    .sort((a, b) => compareEntries(a, b, sort))
    .map((entry) => entry.item);
}
