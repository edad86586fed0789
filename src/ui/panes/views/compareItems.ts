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

/** A listing's name order: worked out once per listing, on or off the page's thread. */
export interface NameOrder {
  /** The item indexes in name order; ties keep listing order. */
  byName: Uint32Array;
  /** Place of each item in name order; names the collator holds equal share one. */
  nameRank: Int32Array;
}

/** What every sort of one listing needs, worked out once for it. */
interface ListingOrder extends NameOrder {
  /** 1 for folder-like items. */
  isDirLike: Uint8Array;
}

// Keyed by the listing array, which a pane keeps until the next listing arrives.
const orders = new WeakMap<readonly Item[], ListingOrder>();

/** The name order of a list of names. */
export function nameOrderOf(names: readonly string[]): NameOrder {
  const keys = names.map(nameSortKey);
  const byName = (i: number, j: number) => {
    const a = keys[i];
    const b = keys[j];
    if (a != null && b != null) return a < b ? -1 : a > b ? 1 : 0;
    return nameCollator.compare(names[i] ?? '', names[j] ?? '');
  };
  const order = names.map((_, index) => index).sort(byName);
  const nameRank = new Int32Array(names.length);
  let rank = 0;
  order.forEach((index, at) => {
    const previous = order[at - 1];
    if (previous !== undefined && byName(previous, index) !== 0) rank++;
    nameRank[index] = rank;
  });
  return { byName: Uint32Array.from(order), nameRank };
}

/** Whether the name order of a listing is known, so that sorting it costs numeric work only. */
export function hasNameOrder(items: readonly Item[]): boolean {
  return orders.has(items);
}

function withFolders(items: readonly Item[], order: NameOrder): ListingOrder {
  const dirs = new Uint8Array(items.length);
  for (let at = 0; at < items.length; at++) {
    const item = items[at];
    if (item !== undefined && isDirLike(item)) dirs[at] = 1;
  }
  return { ...order, isDirLike: dirs };
}

/** Takes the name order of a listing worked out elsewhere (off the page's thread). */
export function adoptNameOrder(items: readonly Item[], order: NameOrder): void {
  orders.set(items, withFolders(items, order));
}

function listingOrder(items: readonly Item[]): ListingOrder {
  const known = orders.get(items);
  if (known !== undefined) return known;
  const order = withFolders(items, nameOrderOf(items.map((item) => item.name)));
  orders.set(items, order);
  return order;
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

/** One number per item; a plain loop, several times quicker than `Float64Array.from` with a function. */
function numbersOf(items: readonly Item[], valueOf: (item: Item) => number): Float64Array {
  const values = new Float64Array(items.length);
  for (let at = 0; at < items.length; at++) {
    const item = items[at];
    if (item !== undefined) values[at] = valueOf(item);
  }
  return values;
}

/** The value each item is sorted by before its name, or null when the name alone decides. */
function keyValues(items: readonly Item[], key: SortSpec['key']): Float64Array | null {
  switch (key) {
    case 'name':
      return null;
    case 'size':
      return numbersOf(items, (item) => item.size);
    case 'mtime':
      return numbersOf(items, (item) => item.mtimeMs);
    case 'ext':
    case 'kind': {
      const ranks = extRanks(items);
      const kinds = key === 'kind' ? ranks.size + 1 : 0;
      return numbersOf(items, (item) => KIND_ORDER[item.kind] * kinds + (ranks.get(item.ext) ?? 0));
    }
  }
}

/** Name order backwards: ranks from the last, names that tie still in listing order. */
function reversedNames({ byName, nameRank }: ListingOrder): Uint32Array {
  const reversed = new Uint32Array(byName.length);
  let out = 0;
  for (let end = byName.length; end > 0;) {
    let start = end - 1;
    const rank = nameRank[byName[start] ?? 0];
    while (start > 0 && nameRank[byName[start - 1] ?? 0] === rank) start--;
    reversed.set(byName.subarray(start, end), out);
    out += end - start;
    end = start;
  }
  return reversed;
}

const DIGIT_BITS = 16;
const DIGITS = 1 << DIGIT_BITS;

/**
 * Reorders `order` by `values` (ascending) without disturbing the order of
 * ties: a radix sort over the bits of each number, so the work is a few
 * passes over plain arrays, with no comparison calls at all.
 */
function radixByValue(order: Uint32Array, values: Float64Array): Uint32Array {
  const count = order.length;
  // Each double as two 32-bit words whose unsigned order is the numeric order, laid out in `order`'s order.
  const bits = new Uint32Array(values.buffer, values.byteOffset, 2 * values.length);
  let fromIndex: Uint32Array = Uint32Array.from(order);
  let fromLow: Uint32Array = new Uint32Array(count);
  let fromHigh: Uint32Array = new Uint32Array(count);
  for (let at = 0; at < count; at++) {
    const index = fromIndex[at] ?? 0;
    const low = bits[2 * index] ?? 0;
    const high = bits[2 * index + 1] ?? 0;
    const isNegative = high >>> 31 === 1;
    fromLow[at] = isNegative ? ~low >>> 0 : low;
    fromHigh[at] = isNegative ? ~high >>> 0 : (high | 0x80000000) >>> 0;
  }
  let toIndex: Uint32Array = new Uint32Array(count);
  let toLow: Uint32Array = new Uint32Array(count);
  let toHigh: Uint32Array = new Uint32Array(count);
  const counts = new Uint32Array(DIGITS);
  for (let pass = 0; pass < 4; pass++) {
    const shift = (pass & 1) * DIGIT_BITS;
    const words = pass < 2 ? fromLow : fromHigh;
    counts.fill(0);
    for (let at = 0; at < count; at++) {
      const digit = ((words[at] ?? 0) >>> shift) & 0xffff;
      counts[digit] = (counts[digit] ?? 0) + 1;
    }
    // A digit that every number shares reorders nothing.
    if (counts[((words[0] ?? 0) >>> shift) & 0xffff] === count) continue;
    let sum = 0;
    for (let digit = 0; digit < DIGITS; digit++) {
      const digitCount = counts[digit] ?? 0;
      counts[digit] = sum;
      sum += digitCount;
    }
    for (let at = 0; at < count; at++) {
      const digit = ((words[at] ?? 0) >>> shift) & 0xffff;
      const to = counts[digit] ?? 0;
      counts[digit] = to + 1;
      toIndex[to] = fromIndex[at] ?? 0;
      toLow[to] = fromLow[at] ?? 0;
      toHigh[to] = fromHigh[at] ?? 0;
    }
    [fromIndex, toIndex, fromLow, toLow, fromHigh, toHigh] = [toIndex, fromIndex, toLow, fromLow, toHigh, fromHigh];
  }
  return fromIndex;
}

/** Folder-like items first, each side in the order it had. */
function foldersFirst(order: Uint32Array, dirs: Uint8Array): Uint32Array {
  const result = new Uint32Array(order.length);
  let out = 0;
  for (const index of order) if (dirs[index] === 1) result[out++] = index;
  for (const index of order) if (dirs[index] !== 1) result[out++] = index;
  return result;
}

/**
 * The item indexes in the order of `compareItems`; items that tie keep their
 * order. Sorting the same listing array again reuses its name order.
 */
export function sortOrder(items: readonly Item[], sort: SortSpec): Uint32Array {
  const order = listingOrder(items);
  const isDescending = sort.direction === 'desc';
  const names = isDescending ? reversedNames(order) : order.byName;
  const values = keyValues(items, sort.key);
  // Adding zero makes -0 the same number as 0, as comparing them does.
  if (values !== null)
    for (let at = 0; at < values.length; at++)
      values[at] = isDescending ? 0 - (values[at] ?? 0) : (values[at] ?? 0) + 0;
  const sorted = values === null ? names : radixByValue(names, values);
  return sort.foldersFirst ? foldersFirst(sorted, order.isDirLike) : sorted;
}

/** The items at the indexes of `order`, in that order. */
export function itemsInOrder<T>(items: readonly T[], order: Uint32Array): T[] {
  const ordered = new Array<T>(order.length);
  for (let at = 0; at < order.length; at++) ordered[at] = items[order[at] ?? 0] as T;
  return ordered;
}

/** A sorted copy in the order of `compareItems`; items that tie keep their order. */
export function sortItems(items: readonly Item[], sort: SortSpec): Item[] {
  return itemsInOrder(items, sortOrder(items, sort));
}
