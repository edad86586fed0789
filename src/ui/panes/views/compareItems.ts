import type { Item } from '../../../shared/item.js';
import type { SortSpec } from '../../../shared/workspace.js';
import { isDirLike } from '../items.js';

/*
 * The listing's sort order. Names compare with one collator (numeric runs by
 * value, case and accents ignored). Calling a collator for each of the million
 * comparisons of a large folder is slow, so each name gets a sort key whose
 * plain code-unit order equals the collator's; names that cannot be keyed that
 * way (CJK, symbols, long numbers) use the collator. A listing is put in name
 * order once; every later sort of it compares numbers only.
 */

const nameCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
/** The system's default collation, for extensions. */
const textCollator = new Intl.Collator();

const KIND_ORDER = { directory: 0, file: 1, symlink: 2 } as const;

/** Printable ASCII: the characters whose collation order the keys reproduce. */
const FIRST_PRINTABLE = 0x20;
const LAST_PRINTABLE = 0x7e;
/**
 * Key units start here. Units of characters, run lengths and digits share a
 * range: two keys differ first where both are at the same kind of unit, since
 * all before it is the same. Units below 0x100 keep keys in one-byte strings,
 * which compare fastest.
 */
const RANK_BASE = 0x21;
/** Longer digit runs go to the collator, whose numeric handling has its own limits. */
const MAX_DIGITS = 32;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * The key unit of each printable ASCII character, ranked by the collator
 * itself so that the keys follow the system's locale; characters the collator
 * holds equal (a and A) share a unit. Digits share one unit that opens a run.
 */
function buildRanks(): number[] {
  const chars: string[] = [];
  for (let code = FIRST_PRINTABLE; code <= LAST_PRINTABLE; code++) chars.push(String.fromCharCode(code));
  chars.sort(nameCollator.compare);
  const ranks: number[] = [];
  let rank = 0;
  chars.forEach((char, index) => {
    const previous = chars[index - 1];
    if (previous !== undefined && nameCollator.compare(previous, char) !== 0) rank++;
    ranks[char.charCodeAt(0)] = RANK_BASE + rank;
  });
  const digitRank = ranks[0x30] ?? RANK_BASE;
  for (let code = 0x31; code <= 0x39; code++) ranks[code] = digitRank;
  return ranks;
}

const ranks = buildRanks();

/** Combining accents, which the collator ignores at base sensitivity. */
const ACCENTS = /[\u0300-\u036f]/g;

function isPlainAscii(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < FIRST_PRINTABLE || code > LAST_PRINTABLE) return false;
  }
  return true;
}

function keyOf(name: string, foldAccents: boolean): string | null {
  let text = name;
  if (!isPlainAscii(text)) {
    if (!foldAccents) return null;
    text = text.normalize('NFD').replace(ACCENTS, '');
    if (!isPlainAscii(text)) return null;
  }
  const units: number[] = [];
  for (let at = 0; at < text.length;) {
    const code = text.charCodeAt(at);
    units.push(ranks[code] ?? RANK_BASE);
    if (!isDigit(code)) {
      at++;
      continue;
    }
    // A run of digits: its unit, its length without leading zeros, its digits.
    let end = at;
    while (end < text.length && isDigit(text.charCodeAt(end))) end++;
    let start = at;
    while (start < end && text.charCodeAt(start) === 0x30) start++;
    if (end - start > MAX_DIGITS) return null;
    units.push(end - start);
    for (let digit = start; digit < end; digit++) units.push(text.charCodeAt(digit));
    at = end;
  }
  return String.fromCharCode(...units);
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

function compareNames(a: string, b: string): number {
  const aKey = nameSortKey(a);
  const bKey = nameSortKey(b);
  if (aKey !== null && bKey !== null) return compareKeys(aKey, bKey);
  return nameCollator.compare(a, b);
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

/** The listing's order of two items: negative when `a` comes first, zero when they tie. */
export function compareItems(a: Item, b: Item, sort: SortSpec): number {
  if (sort.foldersFirst) {
    const aIsDir = isDirLike(a);
    if (aIsDir !== isDirLike(b)) return aIsDir ? -1 : 1;
  }
  const order = compareByKey(a, b, sort.key) || compareNames(a.name, b.name);
  return sort.direction === 'desc' ? -order : order;
}

/** What every sort of one listing needs, worked out once for it. */
interface ListingOrder {
  /** Place of each item in name order; names the collator holds equal share one. */
  nameRank: Int32Array;
  /** 1 for folder-like items. */
  isDirLike: Uint8Array;
}

// Keyed by the listing array, which a pane keeps until the next listing arrives.
const orders = new WeakMap<readonly Item[], ListingOrder>();

function listingOrder(items: readonly Item[]): ListingOrder {
  const known = orders.get(items);
  if (known !== undefined) return known;
  const keys = items.map((item) => nameSortKey(item.name));
  const byName = (i: number, j: number) => {
    const a = keys[i];
    const b = keys[j];
    if (a != null && b != null) return a < b ? -1 : a > b ? 1 : 0;
    return nameCollator.compare(items[i]?.name ?? '', items[j]?.name ?? '');
  };
  const order = items.map((_, index) => index).sort(byName);
  const nameRank = new Int32Array(items.length);
  let rank = 0;
  order.forEach((index, at) => {
    const previous = order[at - 1];
    if (previous !== undefined && byName(previous, index) !== 0) rank++;
    nameRank[index] = rank;
  });
  const result = { nameRank, isDirLike: Uint8Array.from(items, (item) => (isDirLike(item) ? 1 : 0)) };
  orders.set(items, result);
  return result;
}

/** Ranks of the extensions present, in the default collation; equal texts share one. */
function extRanks(items: readonly Item[]): Map<string, number> {
  const exts = [...new Set(items.map((item) => item.ext))].sort(textCollator.compare);
  const ranks = new Map<string, number>();
  exts.forEach((ext, at) => {
    const previous = exts[at - 1];
    const rank =
      previous === undefined ? 0 : (ranks.get(previous) ?? 0) + (textCollator.compare(previous, ext) === 0 ? 0 : 1);
    ranks.set(ext, rank);
  });
  return ranks;
}

/** The value each item is sorted by before its name, or null when the name alone decides. */
function keyValues(items: readonly Item[], key: SortSpec['key']): Float64Array | null {
  switch (key) {
    case 'name':
      return null;
    case 'size':
      return Float64Array.from(items, (item) => item.size);
    case 'mtime':
      return Float64Array.from(items, (item) => item.mtimeMs);
    case 'ext':
    case 'kind': {
      const ranks = extRanks(items);
      const kinds = key === 'kind' ? ranks.size + 1 : 0;
      return Float64Array.from(items, (item) => KIND_ORDER[item.kind] * kinds + (ranks.get(item.ext) ?? 0));
    }
  }
}

/**
 * A sorted copy in the order of `compareItems`; items that tie keep their
 * order. Sorting the same listing array again reuses its name order.
 */
export function sortItems(items: readonly Item[], sort: SortSpec): Item[] {
  const { nameRank, isDirLike: dirs } = listingOrder(items);
  const values = keyValues(items, sort.key);
  const sign = sort.direction === 'desc' ? -1 : 1;
  const foldersFirst = sort.foldersFirst;
  const at = (array: Int32Array | Uint8Array | Float64Array, index: number) => array[index] ?? 0;
  return items
    .map((_, index) => index)
    .sort((i, j) => {
      if (foldersFirst && at(dirs, i) !== at(dirs, j)) return at(dirs, j) - at(dirs, i);
      const byKey = values === null ? 0 : at(values, i) - at(values, j);
      return sign * (byKey || at(nameRank, i) - at(nameRank, j));
    })
    .map((index) => items[index])
    .filter((item) => item !== undefined);
}
