/*
 * Draws the strip for the comparison held in `compareStore`, and nothing while that store has no
 * folders. The parts subscribe to single fields of the store and send changes back through its
 * setters. `setOptions` starts a new comparison each time, while `setOnlyDifferences` merely sets
 * a flag. The next result arrives through the store and redraws the summary; until then the
 * previous one stays beside the spinner.
 */
import { GitCompareArrows, LoaderCircle, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { summarize, type CompareKind, type CompareResult, type MarkKind } from '../../../shared/compare.js';
import { ICON, IconButton } from '../../controls/IconButton.js';
import { t, type MessageKey } from '../../i18n/t.js';
import { formatBytes, formatCount } from '../../state/helpers/format.js';
import { displayName } from '../../state/helpers/displayName.js';
import { baseNameOf } from '../../state/helpers/paths.js';
import { compareStore, useCompareStore } from './compareStore.js';
import { MARKS } from './CompareMark.js';
import { syncStore } from './syncStore.js';
import './compare.css';

/** The kinds of a comparison in the order the summary lists them, with the mark drawn and the label. */
const SUMMARY: readonly [CompareKind, MarkKind, MessageKey][] = [
  ['leftOnly', 'onlyHere', 'cmpOnlyLeft'],
  ['rightOnly', 'onlyHere', 'cmpOnlyRight'],
  ['leftNewer', 'newerHere', 'cmpNewerLeft'],
  ['rightNewer', 'newerHere', 'cmpNewerRight'],
  ['sizeDiffers', 'sizeDiffers', 'cmpSizeDiffers'],
  ['contentDiffers', 'contentDiffers', 'cmpContentDiffers'],
  ['typeDiffers', 'typeDiffers', 'cmpTypeDiffers'],
  ['same', 'same', 'cmpSame'],
];

/** Counts per kind, with bytes when whole trees were compared. */
function Summary({ result }: { result: CompareResult }) {
  const totals = summarize(result.entries);
  // Filtering keeps the order of SUMMARY and drops kinds with a count of 0, so a result with two
  // kinds gives two list items.
  const shown = SUMMARY.filter(([kind]) => totals[kind].count > 0);
  // False when 'same' is the sole kind left and also when there are no entries at all, so two
  // empty folders get the all-same line too.
  const differs = shown.some(([kind]) => kind !== 'same');
  return (
    <ul className="compare-summary" aria-label={t('cmpTitle')}>
      {!differs && <li className="compare-all-same">{t('cmpAllSame')}</li>}
      {shown.map(([kind, mark, labelKey]) => {
        // Two kinds can share a mark: 'leftOnly' and 'rightOnly' both draw 'onlyHere'. The label
        // therefore comes from SUMMARY, which names the side, and not from the label in MARKS.
        const { Icon } = MARKS[mark];
        const label = t(labelKey);
        const { count, bytes } = totals[kind];
        const n = formatCount(count);
        // The options are read from the result and not from the store: after a checkbox is
        // changed, the store already holds the new options while these totals still belong to the
        // earlier comparison.
        return (
          <li key={kind} className="compare-total" data-mark={mark}>
            <Icon size={12} strokeWidth={2.25} aria-hidden="true" />
            {result.options.isRecursive && kind !== 'same'
              ? t('cmpKindBytes', { label, n, size: formatBytes(bytes) })
              : t('cmpKindTotal', { label, n })}
          </li>
        );
      })}
    </ul>
  );
}

/** The ignore lines as one field, separated by commas; taken when Enter is pressed or the field is left. */
function IgnoreField() {
  const ignore = useCompareStore((state) => state.options.ignore);
  // The store's lines just seed the field. Typing stays in local state, so a half-written pattern
  // doesn't start a comparison at each keystroke.
  const [text, setText] = useState(ignore.join(', '));
  const commit = () => {
    // Splits at commas and line breaks, trims, and drops empty pieces: ".git/, , *.tmp" becomes
    // ['.git/', '*.tmp'], and a blank field becomes an empty list.
    const lines = text
      .split(/[,\n]/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // Enter commits and leaving the field commits again. `setOptions` starts a comparison even for
    // equal values, so this check keeps the second commit, or a mere visit to the field, from
    // costing one. Order counts: the same patterns rearranged are a change.
    if (lines.join('\n') !== ignore.join('\n')) compareStore.getState().setOptions({ ignore: lines });
  };
  return (
    <label className="compare-option compare-ignore" title={t('cmpIgnoreHint')}>
      {t('cmpIgnore')}
      <input
        className="text-field text-field-compact"
        value={text}
        placeholder=".git/, node_modules/, *.tmp"
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          // Enter leaves the focus in the field, so the blur handler alone would not take the text
          // yet.
          if (event.key === 'Enter') commit();
        }}
      />
    </label>
  );
}

/** The options; the first takes the keyboard focus when the comparison shown is asked for again. */
function Options() {
  const options = useCompareStore((state) => state.options);
  const onlyDifferences = useCompareStore((state) => state.onlyDifferences);
  const focusTicket = useCompareStore((state) => state.focusTicket);
  const firstRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The ticket starts at 0, so a strip first drawn for a new comparison leaves the focus where
    // it is. It is a counter and not a flag so that a repeated ask changes the value and runs the
    // effect again, even if the focus has since moved elsewhere.
    if (focusTicket > 0) firstRef.current?.focus();
  }, [focusTicket]);
  // Read without subscribing, because just the setters are used from it; the values drawn come
  // from the selectors above.
  const store = compareStore.getState();
  return (
    <div className="compare-options">
      <label className="compare-option">
        <input
          ref={firstRef}
          type="checkbox"
          checked={options.isRecursive}
          onChange={(event) => store.setOptions({ isRecursive: event.target.checked })}
        />
        {t('cmpRecursive')}
      </label>
      <label className="compare-option">
        <input
          type="checkbox"
          checked={options.byContent}
          onChange={(event) => store.setOptions({ byContent: event.target.checked })}
        />
        {t('cmpByContent')}
      </label>
      <IgnoreField />
      <label className="compare-option">
        <input
          type="checkbox"
          checked={onlyDifferences}
          onChange={(event) => store.setOnlyDifferences(event.target.checked)}
        />
        {t('cmpOnlyDifferences')}
      </label>
      <button type="button" className="button compare-sync" onClick={() => syncStore.getState().show()}>
        {t('kSynchronize')}
      </button>
    </div>
  );
}

/** The strip under the panes while a comparison is shown: its folders, its summary and its options. */
export function CompareBar() {
  const folders = useCompareStore((state) => state.folders);
  const scan = useCompareStore((state) => state.scan);
  const result = useCompareStore((state) => state.result);
  // Has to stay below the hooks, which React needs to be called in the same order on each render,
  // whether or not a comparison is shown.
  if (folders === null) return null;
  // `scan` and `result` are independent: a failed rerun shows its message next to the summary of
  // the last comparison that came back, and the summary is absent just when `result` is null.
  return (
    <section className="compare-bar" aria-label={t('cmpTitle')}>
      <div className="compare-head">
        <GitCompareArrows {...ICON} aria-hidden="true" />
        <span className="compare-folders" title={`${folders.leftDir} ⇄ ${folders.rightDir}`}>
          <bdi>{displayName(baseNameOf(folders.leftDir))}</bdi> ⇄ <bdi>{displayName(baseNameOf(folders.rightDir))}</bdi>
        </span>
        {scan.state === 'waiting' && (
          <span className="compare-running" role="status">
            <LoaderCircle className="tool-spinner" size={14} aria-hidden="true" />
            {t('cmpRunning')}
          </span>
        )}
        {scan.state === 'failed' && (
          <span className="compare-failed" role="alert">
            {scan.message}
          </span>
        )}
        {result !== null && <Summary result={result} />}
        <IconButton tip={t('cmpEnd')} onClick={() => compareStore.getState().clear()}>
          <X {...ICON} />
        </IconButton>
      </div>
      <Options />
    </section>
  );
}
