/*
 * Edits the rename rules held in the batch rename store. The form gets the current rules as a prop
 * and sends each edit back as a partial change, which the store merges, so most fields keep no
 * state of their own. The two number fields are the exception: they hold the typed text locally
 * and send a cleaned number to the rules. Values from the select boxes arrive as plain strings and
 * are checked against the known choices before they reach the store.
 */
import { useId, useState, type ReactNode } from 'react';
import { t, type MessageKey } from '../../i18n/t.js';
import { batchRenameStore } from './batchRenameStore.js';
import { NUMBER_SEPARATORS, type NumberSeparator, type RenameRules } from './rules.js';

/**
 * Serves both as the option list, in this order, and as the set of values that `caseOf` accepts,
 * so a new mode needs just an entry here to be offered and taken.
 */
const CASES: readonly [RenameRules['caseMode'], MessageKey][] = [
  ['none', 'brCaseNone'],
  ['lower', 'brCaseLower'],
  ['upper', 'brCaseUpper'],
];

/**
 * No separator and a blank would both be invisible as options, so these two get words; the others
 * show themselves.
 */
const separatorLabel = (sep: NumberSeparator) => (sep === '' ? t('brSepNone') : sep === ' ' ? t('brSepSpace') : sep);

/** An empty or non-numeric start counts as 0. */
const startOf = (text: string) => {
  // Fractions are cut toward zero and negatives pass: '2.7' gives 2, '-3' gives -3. An empty text
  // becomes 0 through `Number('')`, and 'abc' becomes NaN, which the check below turns into 0.
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) ? value : 0;
};

/** Digits are pulled into 1 to 6; an empty entry counts as 1. */
const digitsOf = (text: string) => {
  // Cut to a whole number first, then clamped: '3.9' gives 3, '9' gives 6 and '0' gives 1.
  const value = Math.trunc(Number(text));
  return text.trim() === '' || !Number.isFinite(value) ? 1 : Math.min(6, Math.max(1, value));
};

/** The rule fields, top to bottom in the order the rules apply. */
export function RulesForm({ rules }: { rules: RenameRules }) {
  // Changes go through `setRules` rather than straight into the state because the store may add to
  // them: `baseMode: 'replace'` also turns numbering on. Going back to 'keep' leaves numbering as
  // it is.
  const set = (changes: Partial<RenameRules>) => batchRenameStore.getState().setRules(changes);
  // The number fields keep what is typed; the rules take its value.
  const [startText, setStartText] = useState(String(rules.numberStart));
  // Seeded from the rules at mount and independent afterwards. If the field showed the rule
  // itself, clearing it to type a new number would at once put a 1 back, since an empty entry
  // counts as 1.
  const [digitsText, setDigitsText] = useState(String(rules.numberDigits));
  // Decides which fields are drawn, not what is stored: the find texts stay in the rules while
  // hidden and are there again after switching back.
  const isReplace = rules.baseMode === 'replace';
  // A generated name joins the two radio buttons into one group and keeps them apart from radio
  // groups elsewhere on the page.
  const name = useId();

  return (
    <div className="br-rules">
      <Row label={t('brNaming')}>
        <label className="br-choice">
          <input type="radio" name={name} checked={!isReplace} onChange={() => set({ baseMode: 'keep' })} />
          {t('brNameKeep')}
        </label>
        <label className="br-choice">
          <input type="radio" name={name} checked={isReplace} onChange={() => set({ baseMode: 'replace' })} />
          {t('brNameReplace')}
        </label>
        {isReplace && (
          <input
            className="text-field text-field-compact br-grow"
            aria-label={t('brNameReplace')}
            placeholder={t('brBaseNamePh')}
            value={rules.baseName}
            data-autofocus
            onChange={(event) => set({ baseName: event.target.value })}
          />
        )}
      </Row>
      {!isReplace && (
        <Row label={t('brFind')}>
          <input
            className="text-field text-field-compact br-grow"
            aria-label={t('brFind')}
            value={rules.find}
            data-autofocus
            onChange={(event) => set({ find: event.target.value })}
          />
          <label className="br-choice">
            <input type="checkbox" checked={rules.regex} onChange={(event) => set({ regex: event.target.checked })} />
            {t('brRegex')}
          </label>
          <span className="br-label br-inline-label">{t('brReplace')}</span>
          <input
            className="text-field text-field-compact br-grow"
            aria-label={t('brReplace')}
            value={rules.replace}
            onChange={(event) => set({ replace: event.target.value })}
          />
        </Row>
      )}
      <Row label={t('brPrefix')}>
        <input
          className="text-field text-field-compact br-grow"
          aria-label={t('brPrefix')}
          value={rules.prefix}
          onChange={(event) => set({ prefix: event.target.value })}
        />
        <span className="br-label br-inline-label">{t('brSuffix')}</span>
        <input
          className="text-field text-field-compact br-grow"
          aria-label={t('brSuffix')}
          value={rules.suffix}
          onChange={(event) => set({ suffix: event.target.value })}
        />
      </Row>
      <Row label="">
        <label className="br-choice">
          <input
            type="checkbox"
            checked={rules.numbering}
            onChange={(event) => set({ numbering: event.target.checked })}
          />
          {t('brNumbering')}
        </label>
        <label className="br-choice">
          {t('brNumberStart')}
          <input
            className="text-field text-field-compact br-number"
            type="number"
            value={startText}
            disabled={!rules.numbering}
            onChange={(event) => {
              // The raw text is kept so that half-typed entries survive, such as an emptied field,
              // for which the rule meanwhile holds 0. This field has no blur handler, so the text
              // stays as typed.
              setStartText(event.target.value);
              set({ numberStart: startOf(event.target.value) });
            }}
          />
        </label>
        <label className="br-choice">
          {t('brNumberDigits')}
          <input
            className="text-field text-field-compact br-number"
            type="number"
            min={1}
            max={6}
            value={digitsText}
            disabled={!rules.numbering}
            onChange={(event) => {
              // Text and rule may differ while typing: '9' stays visible although the rule already
              // holds 6. Leaving the field writes the rule's value back into it, so the 9 then
              // turns into 6.
              setDigitsText(event.target.value);
              set({ numberDigits: digitsOf(event.target.value) });
            }}
            onBlur={() => setDigitsText(String(rules.numberDigits))}
          />
        </label>
        <label className="br-choice">
          {t('brNumberSep')}
          <select
            className="text-field text-field-compact"
            value={rules.numberSep}
            disabled={!rules.numbering}
            onChange={(event) => set({ numberSep: separatorOf(event.target.value) })}
          >
            {NUMBER_SEPARATORS.map((sep) => (
              <option key={sep} value={sep}>
                {separatorLabel(sep)}
              </option>
            ))}
          </select>
        </label>
      </Row>
      <Row label={t('brCase')}>
        <select
          className="text-field text-field-compact"
          aria-label={t('brCase')}
          value={rules.caseMode}
          onChange={(event) => set({ caseMode: caseOf(event.target.value) })}
        >
          {CASES.map(([mode, key]) => (
            <option key={mode} value={mode}>
              {t(key)}
            </option>
          ))}
        </select>
        <span className="br-label br-inline-label">{t('brExt')}</span>
        <input
          className="text-field text-field-compact br-ext"
          aria-label={t('brExt')}
          value={rules.newExt}
          onChange={(event) => set({ newExt: event.target.value })}
        />
      </Row>
    </div>
  );
}

/**
 * Narrows the string from the DOM to the separator type by looking it up instead of casting; a
 * value not in the list falls back to no separator.
 */
function separatorOf(value: string): NumberSeparator {
  return NUMBER_SEPARATORS.find((sep) => sep === value) ?? '';
}

/**
 * Works the same way for the case mode, with 'none' for an unknown value. The optional chaining
 * covers a `find` without a hit.
 */
function caseOf(value: string): RenameRules['caseMode'] {
  return CASES.find(([mode]) => mode === value)?.[0] ?? 'none';
}

/**
 * Lays out a label beside its controls. An empty label still renders its span, as in the numbering
 * row, so every row has the same two parts.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="br-row">
      <span className="br-label">{label}</span>
      <div className="br-controls">{children}</div>
    </div>
  );
}
