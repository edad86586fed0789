import type { MessageKey } from '../../i18n/t.js';

/** The rules of a batch rename, applied in this order: base, find, case, number, prefix and suffix, extension. */
export interface RenameRules {
  /** Keep each item's stem, or replace it by `baseName`. */
  baseMode: 'keep' | 'replace';
  baseName: string;
  /** Text or pattern to find in the stem; empty for no find step. */
  find: string;
  replace: string;
  /** `find` is an ECMAScript regular expression. */
  regex: boolean;
  prefix: string;
  suffix: string;
  /** Append a sequence number. */
  numbering: boolean;
  /** Number of the first item. */
  numberStart: number;
  /** Minimum width of the number, 1 to 6, filled with leading zeros. */
  numberDigits: number;
  numberSep: NumberSeparator;
  caseMode: 'none' | 'lower' | 'upper';
  /** Replacement extension; empty keeps each item's own. */
  newExt: string;
}

export const NUMBER_SEPARATORS = ['', '-', '_', ' '] as const;
export type NumberSeparator = (typeof NUMBER_SEPARATORS)[number];

export const DEFAULT_RULES: RenameRules = {
  baseMode: 'keep',
  baseName: '',
  find: '',
  replace: '',
  regex: false,
  prefix: '',
  suffix: '',
  numbering: false,
  numberStart: 1,
  numberDigits: 3,
  numberSep: '',
  caseMode: 'none',
  newExt: '',
};

/** A name's stem and, when it was split at a dot, the text after that dot. */
export interface SplitName {
  stem: string;
  /** Null when the name has no extension dot; "" when it ends with one. */
  ext: string | null;
}

/** Splits at the last dot after the first character; a name that begins with a dot is all stem. */
export function splitName(name: string): SplitName {
  const dot = name.lastIndexOf('.');
  if (name.startsWith('.') || dot < 1) return { stem: name, ext: null };
  return { stem: name.slice(0, dot), ext: name.slice(dot + 1) };
}

/** The new name of one item, or its old name with the reason the rules cannot apply. */
export interface RenameResult {
  name: string;
  error: MessageKey | null;
}

/** The rules made ready for many names: the pattern is compiled once. */
export type CompiledRules = (name: string, index: number) => RenameResult;

/** `numberStart` + index in decimal, zero-filled to `digits`; a longer number is not cut. */
export function sequenceNumber(value: number, digits: number): string {
  const whole = Math.trunc(value);
  const padded = String(Math.abs(whole)).padStart(digits, '0');
  return whole < 0 ? `-${padded}` : padded;
}

function findStep(rules: RenameRules): ((stem: string) => string) | 'invalid' | null {
  if (rules.find === '') return null;
  // A literal find splits and joins, so "$" in the replacement stays as typed.
  if (!rules.regex) return (stem) => stem.split(rules.find).join(rules.replace);
  let pattern: RegExp;
  try {
    pattern = new RegExp(rules.find, 'g');
  } catch {
    return 'invalid';
  }
  return (stem) => stem.replace(pattern, rules.replace);
}

/** Compiles the rules once for a whole preview. */
export function compileRules(rules: RenameRules): CompiledRules {
  const find = findStep(rules);
  if (find === 'invalid') return (name) => ({ name, error: 'brInvalidRegex' });
  const newExt = rules.newExt.trim().replace(/^\./, '');
  return (name, index) => {
    const split = splitName(name);
    let stem = rules.baseMode === 'replace' ? rules.baseName : split.stem;
    if (find !== null) stem = find(stem);
    if (rules.caseMode === 'lower') stem = stem.toLowerCase();
    else if (rules.caseMode === 'upper') stem = stem.toUpperCase();
    if (rules.numbering) {
      const number = sequenceNumber(rules.numberStart + index, rules.numberDigits);
      stem = stem === '' ? number : stem + rules.numberSep + number;
    }
    stem = rules.prefix + stem + rules.suffix;
    if (newExt !== '') return { name: `${stem}.${newExt}`, error: null };
    return { name: split.ext === null ? stem : `${stem}.${split.ext}`, error: null };
  };
}

/** The new name of `name` at position `index` (from 0) under `rules`. */
export function applyRules(name: string, index: number, rules: RenameRules): RenameResult {
  return compileRules(rules)(name, index);
}
