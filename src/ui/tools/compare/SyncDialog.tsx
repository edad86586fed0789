/*
 * Shows what synchronizing the two compared folders would do and lets the user adjust and start
 * it. The comparison result comes from `compareStore`; direction, policy, ticks and choices live
 * in `syncStore`. `Plan` derives rows and conflicts from these on each render, so a changed
 * setting flows through the store back into totals, table and button. The dialog needs both an
 * open `syncStore` and a comparison with folders; until a first result exists it shows the waiting
 * or failed state instead of a plan.
 */
import type { CompareEntry, CompareResult, CompareSide } from '../../../shared/compare.js';
import {
  ONE_SIDED_POLICIES,
  SYNC_DIRECTIONS,
  type ConflictChoice,
  type OneSidedPolicy,
  type PlanRow,
  type SyncDirection,
} from '../../../shared/syncPlan.js';
import { Modal } from '../../controls/Modal.js';
import { t, type MessageKey } from '../../i18n/t.js';
import { displayName } from '../../state/helpers/displayName.js';
import { formatBytes, formatCount, formatDate } from '../../state/helpers/format.js';
import { Failed, Footer, Subtitle, Waiting } from '../ToolParts.js';
import { useCompareStore } from './compareStore.js';
import { actionLabel, PlanTable, SHOWN_ROWS } from './PlanTable.js';
import { planOf, syncStore, tickedCount, useSyncStore } from './syncStore.js';
import './compare.css';

/**
 * Typed as a full Record, so a direction added to the shared type fails to compile until it has a
 * label here.
 */
const DIRECTION_LABELS: Readonly<Record<SyncDirection, MessageKey>> = {
  leftToRight: 'syncLeftToRight',
  rightToLeft: 'syncRightToLeft',
  bothWays: 'syncBothWays',
};
const POLICY_LABELS: Readonly<Record<OneSidedPolicy, MessageKey>> = { copy: 'syncCopyOver', mirror: 'syncMirror' };
/**
 * An array and not a Record, because it also fixes the order in which the buttons appear.
 */
const CHOICES: readonly [ConflictChoice, MessageKey][] = [
  ['left', 'syncLeftWins'],
  ['right', 'syncRightWins'],
  ['skip', 'syncLeave'],
];

/** A set of radio buttons in a fieldset with its legend. */
function Choices<V extends string>(props: {
  legend: string;
  values: readonly V[];
  labels: Readonly<Record<V, MessageKey>>;
  value: V;
  isDisabled?: boolean;
  onChange(value: V): void;
}) {
  // Disabling the fieldset disables the radio buttons in it, so they need no flag of their own.
  return (
    <fieldset className="sync-choices" disabled={props.isDisabled}>
      <legend>{props.legend}</legend>
      {props.values.map((value) => (
        <label key={value} className="sync-choice">
          <input type="radio" checked={props.value === value} onChange={() => props.onChange(value)} />
          {t(props.labels[value])}
        </label>
      ))}
    </fieldset>
  );
}

/** Counts and bytes per action of the ticked rows. */
function Totals({ rows }: { rows: readonly PlanRow[] }) {
  const unticked = useSyncStore((state) => state.unticked);
  // Keyed by the label, which combines action and side, so copies to the left and to the right are
  // counted apart. A Map keeps insertion order: the totals appear in the order their actions first
  // occur among the ticked rows.
  const totals = new Map<string, { n: number; bytes: number }>();
  // Runs over the whole plan, including rows past the table's limit, since those are carried out
  // as well.
  for (const row of rows) {
    if (unticked.has(row.entry.path)) continue;
    const label = actionLabel(row);
    // `side` is where the change happens, so what is copied or replaces something lies on the
    // opposite side.
    const source = row.side === 'left' ? row.entry.right : row.entry.left;
    // A delete counts the bytes it removes from its own side, anything else the bytes it brings
    // over. With 500 bytes on the left and 300 on the right, replacing the right adds 500, while
    // deleting on the right would add 300.
    const changed = row.action === 'delete' ? (row.side === 'left' ? row.entry.left : row.entry.right) : source;
    const total = totals.get(label) ?? { n: 0, bytes: 0 };
    // A missing side adds 0 bytes, but the row still counts as one.
    totals.set(label, { n: total.n + 1, bytes: total.bytes + (changed?.sizeBytes ?? 0) });
  }
  return (
    <ul className="sync-totals" aria-label={t('syncColAction')}>
      {[...totals].map(([label, { n, bytes }]) => (
        <li key={label}>{t('cmpKindBytes', { label, n: formatCount(n), size: formatBytes(bytes) })}</li>
      ))}
    </ul>
  );
}

/** A side's size and time, as a conflict shows them for the choice. */
function sideFacts(side: CompareSide | undefined): string {
  return side === undefined ? '—' : `${formatBytes(side.sizeBytes)}, ${formatDate(side.mtimeMs)}`;
}

/** The items changed on both sides, each with the user's choice. */
function Conflicts({ conflicts }: { conflicts: readonly CompareEntry[] }) {
  const choices = useSyncStore((state) => state.choices);
  // A conflict without an entry in `choices` shows 'skip' as checked, so nothing has to be stored
  // for conflicts the user hasn't touched.
  return (
    <section className="sync-conflicts" aria-label={t('syncConflicts')}>
      <h3>{t('syncConflicts')}</h3>
      <ul>
        {conflicts.map((entry) => (
          <li key={entry.path}>
            <fieldset className="sync-conflict">
              <legend>
                <bdi>{displayName(entry.path)}</bdi>
                <span className="tool-faint sync-sides">
                  {t('syncColLeft')} {sideFacts(entry.left)} · {t('syncColRight')} {sideFacts(entry.right)}
                </span>
              </legend>
              {CHOICES.map(([choice, labelKey]) => (
                <label key={choice} className="sync-choice">
                  <input
                    type="radio"
                    checked={(choices.get(entry.path) ?? 'skip') === choice}
                    onChange={() => syncStore.getState().choose(entry.path, choice)}
                  />
                  {t(labelKey)}
                </label>
              ))}
            </fieldset>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Plan({ result }: { result: CompareResult }) {
  const direction = useSyncStore((state) => state.direction);
  const policy = useSyncStore((state) => state.policy);
  const unticked = useSyncStore((state) => state.unticked);
  const choices = useSyncStore((state) => state.choices);
  const isRunning = useSyncStore((state) => state.isRunning);
  // Supplies the actions; the values that must redraw the plan are subscribed to one by one above.
  const store = syncStore.getState();
  // Ticks and choices are not inputs here, so unticking a row leaves it in the table and a decided
  // conflict stays in its list.
  const { rows, conflicts } = planOf(result, direction, policy);
  // Takes the ticks and the choices as well, unlike the totals, which cover the planned rows and
  // leave conflicts out. At 0 the run button is disabled, as it is while a run is going on.
  const n = tickedCount(result, { direction, policy, unticked, choices });
  // With 'bothWays' the policy buttons show 'copy' and are disabled, whatever is stored. The
  // stored policy isn't overwritten by this: with 'mirror' chosen, switching to both ways and back
  // shows 'mirror' again.
  return (
    <>
      <div className="sync-settings">
        <Choices
          legend={t('syncDirection')}
          values={SYNC_DIRECTIONS}
          labels={DIRECTION_LABELS}
          value={direction}
          onChange={store.setDirection}
        />
        <Choices
          legend={t('syncOneSided')}
          values={ONE_SIDED_POLICIES}
          labels={POLICY_LABELS}
          value={direction === 'bothWays' ? 'copy' : policy}
          isDisabled={direction === 'bothWays'}
          onChange={store.setPolicy}
        />
      </div>
      {rows.length === 0 && conflicts.length === 0 ? (
        <p className="sync-nothing">{t('syncNothing')}</p>
      ) : (
        <>
          <Totals rows={rows} />
          {rows.length > 0 && <PlanTable rows={rows} />}
          {rows.length > SHOWN_ROWS && (
            <p className="tool-faint">
              {t('syncRowsShown', { shown: formatCount(SHOWN_ROWS), total: formatCount(rows.length) })}
            </p>
          )}
          {conflicts.length > 0 && <Conflicts conflicts={conflicts} />}
        </>
      )}
      <Footer>
        <button type="button" className="button" onClick={store.close}>
          {t('cancel')}
        </button>
        <button
          type="button"
          className="button button-primary"
          disabled={n === 0 || isRunning}
          onClick={() => void store.run(result)}
        >
          {t('syncRun', { n })}
        </button>
      </Footer>
    </>
  );
}

/** "Synchronize…": the plan of the comparison shown, to edit and run. */
export function SyncDialog() {
  const isOpen = useSyncStore((state) => state.open);
  const folders = useCompareStore((state) => state.folders);
  const scan = useCompareStore((state) => state.scan);
  const result = useCompareStore((state) => state.result);
  // The folders become null when the comparison is ended, so the dialog then disappears even if
  // `open` is still true.
  if (!isOpen || folders === null) return null;
  // The waiting and failed states appear just while there is no result. When the comparison is
  // made anew with a result at hand, the earlier plan stays on screen until the new result
  // replaces it.
  return (
    <Modal title={t('syncTitle')} onClose={syncStore.getState().close} width={920}>
      <div className="sync-dialog">
        <Subtitle title={`${folders.leftDir} ⇄ ${folders.rightDir}`}>
          <bdi>{displayName(folders.leftDir)}</bdi> ⇄ <bdi>{displayName(folders.rightDir)}</bdi>
        </Subtitle>
        {result === null && scan.state === 'waiting' && <Waiting text={t('cmpRunning')} />}
        {result === null && scan.state === 'failed' && <Failed message={scan.message} />}
        {result !== null && <Plan result={result} />}
      </div>
    </Modal>
  );
}
